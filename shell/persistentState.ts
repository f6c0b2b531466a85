/*
 * Keeps chosen store actions' results in the browser (local or per-tab storage, a cookie, or memory)
 * as records with a time stamp and a lifetime, and replays them when the root component is created.
 *
 * Use: build a `Store` with its entries, install the plugin before the root component is created,
 * and give the root component both the Vuex store and that `Store` as custom options:
 *
 *   const storage = new Store({ config: [{ type: 'user/login', storage: 'cookie', expire: 0 }] })
 *   app.use(PersistentState)  // app = createApp({ ...App, store, storage })
 *   app.use(store)
 *
 * On that component's creation the store gains the root action `__interceptorAction` and every entry
 * with a live record is dispatched again. Screens may then answer from a record or else fetch:
 *
 *   store.dispatch('__interceptorAction', { type: 'user/login', handler: () => fetchUser() })
 */
import Cookies from 'js-cookie'
import deepmerge from 'deepmerge'
import type { App, ComponentPublicInstance } from 'vue'
import type { ActionHandler, Module, Store as VuexStore } from 'vuex'

export type StorageKind = 'localStorage' | 'sessionStorage' | 'memory' | 'cookie'

const storageKinds: readonly string[] = ['localStorage', 'sessionStorage', 'memory', 'cookie']

export const StorageType = {
  localStorage: 'localStorage',
  sessionStorage: 'sessionStorage',
  memory: 'memory',
  cookie: 'cookie',
  valid(kind: unknown): kind is StorageKind {
    return typeof kind === 'string' && storageKinds.includes(kind)
  },
} as const

export interface PersistedRecord {
  payload: unknown
  timestamp: number
}

/** Called on restore in place of dispatching the entry's action. */
export type RestoreHandler = (target: VuexStore<unknown>, record: PersistedRecord, entry: StorageEntry) => void

/** Called on restore for every live record when given as the target. */
export type RestoreTarget = VuexStore<unknown> | ((record: PersistedRecord, entry: StorageEntry) => void)

export interface StorageEntry {
  type: string
  storage: StorageKind
  expire: number
  restore: unknown
  [field: string]: unknown
}

export interface StorageEntryOptions {
  /** A store action's name, also the base of the storage key. */
  type: string
  storage?: StorageKind
  /** Lifetime in seconds; 0 or less never expires. */
  expire: number
  /** True: dispatch `type` again on restore; a `RestoreHandler`: called instead; else nothing. */
  restore?: unknown
  [field: string]: unknown
}

export interface StorageAdapter {
  readonly type: StorageKind
  readonly storage: unknown
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
  clear(): void
}

function isObjectRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

// The escape of old browsers: letters, digits and @*_+-./ stay; other 16-bit units become %XX or %uXXXX.
export function escapeCookieText(text: string): string {
  let escaped = ''
  for (let index = 0; index < text.length; index++) {
    const char = text[index]
    const unit = text.charCodeAt(index)
    if (/[A-Za-z0-9@*_+\-./]/.test(char)) escaped += char
    else if (unit < 256) escaped += `%${unit.toString(16).toUpperCase().padStart(2, '0')}`
    else escaped += `%u${unit.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return escaped
}

export function unescapeCookieText(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_match, wide: string | undefined, narrow: string) =>
    String.fromCharCode(parseInt(wide ?? narrow, 16)),
  )
}

// Values are read as they stand: the escape above is their only encoding.
const cookies = Cookies.withConverter({ read: (value) => value, write: (value) => value })

// The key itself names the cookie (the cookie library would percent-encode its "/"); only what cannot
// stand in a cookie name is encoded, as the library's reading decodes it.
const cookieName = (key: string): string => key.replace(/[^\x21-\x7E]|[;=,%"\\]/gu, encodeURIComponent)

// No path: the cookie is the page's own path's.
function writeCookie(key: string, value: string, expires = ''): void {
  document.cookie = `${cookieName(key)}=${value}${expires && `; expires=${expires}`}`
}

const removeCookie = (key: string): void => writeCookie(key, '', new Date(0).toUTCString())

const memoryValues = new Map<string, unknown>()

const memoryAdapter: StorageAdapter = {
  type: 'memory',
  storage: memoryValues,
  getItem: (key) => memoryValues.get(key),
  setItem: (key, value) => {
    memoryValues.set(key, value)
  },
  removeItem: (key) => {
    memoryValues.delete(key)
  },
  clear: () => memoryValues.clear(),
}

const cookieAdapter: StorageAdapter = {
  type: 'cookie',
  storage: cookies,
  getItem(key) {
    const text = cookies.get(key)
    return text ? JSON.parse(unescapeCookieText(text)) : null
  },
  setItem(key, value) {
    writeCookie(key, escapeCookieText(JSON.stringify(value) ?? ''))
  },
  removeItem: removeCookie,
  clear() {
    for (const name of Object.keys(cookies.get())) removeCookie(name)
  },
}

function webStorageAdapter(type: 'localStorage' | 'sessionStorage'): StorageAdapter {
  // Read at each call: the page's storages exist only in a browser.
  const storage = (): Storage => globalThis[type]
  return {
    type,
    get storage() {
      return storage()
    },
    getItem(key) {
      const text = storage().getItem(key)
      return text === null ? null : JSON.parse(text)
    },
    setItem(key, value) {
      storage().setItem(key, JSON.stringify(value))
    },
    removeItem(key) {
      storage().removeItem(key)
    },
    clear() {
      storage().clear()
    },
  }
}

const adapters: Record<StorageKind, StorageAdapter> = {
  localStorage: webStorageAdapter('localStorage'),
  sessionStorage: webStorageAdapter('sessionStorage'),
  memory: memoryAdapter,
  cookie: cookieAdapter,
}

export class StorageConfig {
  _map: Record<string, StorageEntry> = Object.create(null)

  add(entry: StorageEntryOptions): void {
    const { type, storage = StorageType.sessionStorage, expire, restore = true, ...fields } = entry
    if (typeof type !== 'string' || typeof expire !== 'number' || !StorageType.valid(storage)) {
      throw new Error(`Invalid persistent state configuration: ${JSON.stringify(entry, null, 2)}`)
    }
    this._map[type] = { type, storage, expire, restore, ...fields }
  }

  get(type: string): StorageEntry | undefined {
    return this._map[type]
  }

  has(type: string): boolean {
    return type in this._map
  }

  remove(type: string): void {
    delete this._map[type]
  }

  batch(list: unknown): void {
    if (!Array.isArray(list)) return
    for (const entry of list) this.add(entry)
  }

  forEach(callback: (entry: StorageEntry, type: string) => void): void {
    for (const type of Object.keys(this._map)) callback(this._map[type], type)
  }
}

export interface StorageOptions {
  storage: StorageKind
}

export class StorageState {
  static DefaultOptions: StorageOptions = { storage: 'sessionStorage' }

  _options: StorageOptions
  _unique: string | undefined

  constructor(options?: Partial<StorageOptions>) {
    this._options = deepmerge<StorageOptions>(StorageState.DefaultOptions, options ?? {})
  }

  get unique(): string | undefined {
    return this._unique
  }

  set unique(value: unknown) {
    if (value === undefined || value === null || value === '') {
      this._unique = undefined
      return
    }
    if (typeof value !== 'string') throw new TypeError('the unique code must be a text')
    if (value.toLowerCase() === 'root') {
      this._unique = undefined
      return
    }
    if (/\s/.test(value)) throw new Error('no blank characters can be included')
    if (value.length < 6) throw new Error('the length is too small')
    if (/^[A-Za-z]+$/.test(value) || /^[0-9]+$/.test(value)) {
      console.warn(`unique code[${value}] is too simple, should contain letters, numbers and special symbols.`)
    }
    this._unique = value
  }

  _storage(kind?: string): StorageAdapter {
    const chosen = kind ?? this._options.storage
    return StorageType.valid(chosen) ? adapters[chosen] : memoryAdapter
  }

  genKey(key: string): string {
    return this._unique ? `${key}@[${this._unique}]` : key
  }

  setState(key: string, value: unknown, kind?: string): void {
    this._storage(kind).setItem(this.genKey(key), value)
  }

  getState(key: string, kind?: string, fallback?: unknown): unknown {
    return this._storage(kind).getItem(this.genKey(key)) || fallback
  }

  removeState(key: string, kind?: string): void {
    this._storage(kind).removeItem(this.genKey(key))
  }
}

export interface StoreOptions {
  unique?: string
  state?: Partial<StorageOptions>
  config?: StorageEntryOptions[]
}

export class Store {
  _state: StorageState
  _config: StorageConfig

  constructor(options: StoreOptions = {}) {
    const { unique = '', state, config } = options
    this._state = new StorageState(state)
    this._config = new StorageConfig()
    this.setUnique(unique)
    this._config.batch(config)
  }

  get state(): StorageState {
    return this._state
  }

  get config(): StorageConfig {
    return this._config
  }

  static expired(timestamp: number, lifetime: number): boolean {
    return Date.now() / 1000 - timestamp > lifetime
  }

  setUnique(text: string): void {
    this._state.unique = text
  }

  resolve(typeOrEntry: string | StorageEntry): PersistedRecord | null {
    const entry = typeof typeOrEntry === 'string' ? this._config.get(typeOrEntry) : typeOrEntry
    if (!entry) return null
    const record = this.read(entry)
    const stamped = isObjectRecord(record) && typeof record.timestamp === 'number'
    if (stamped && entry.expire > 0 && Store.expired(record.timestamp as number, entry.expire)) {
      this._state.removeState(entry.type, entry.storage)
      return null
    }
    return (record as PersistedRecord | undefined) ?? null
  }

  // A record that does not read as JSON (another writer's cookie) is dropped, so that it counts as none.
  private read(entry: StorageEntry): unknown {
    try {
      return this._state.getState(entry.type, entry.storage)
    } catch (failure) {
      if (!(failure instanceof SyntaxError)) throw failure
      this._state.removeState(entry.type, entry.storage)
      return null
    }
  }

  cache(type: string, payload: unknown, merge = true): void {
    const entry = this._config.get(type)
    const live = merge ? this.resolve(type) : null
    // A list in the new payload replaces the recorded one, so that the new values win.
    const value =
      live && isObjectRecord(live.payload) && isObjectRecord(payload)
        ? deepmerge(live.payload, payload, { arrayMerge: (_recorded, fresh) => fresh })
        : payload
    if (entry) this._state.setState(type, { payload: value, timestamp: Date.now() / 1000 }, entry.storage)
  }

  remove(type: string): void {
    const entry = this._config.get(type)
    if (entry) this._state.removeState(type, entry.storage)
  }

  restore(target: RestoreTarget): void {
    this._config.forEach((entry) => {
      const record = this.resolve(entry)
      if (!record) return
      if (typeof target === 'function') target(record, entry)
      else if (entry.restore === true || entry.restore === undefined) target.dispatch(entry.type)
      else if (typeof entry.restore === 'function') (entry.restore as RestoreHandler)(target, record, entry)
    })
  }
}

/** What the plugin adds to the Vuex store on the root component's creation. */
export type PersistentStore = VuexStore<unknown> & { _storage?: Store; interceptor?: string }

export interface InterceptorPayload<T = unknown> {
  type: string
  handler: () => Promise<T>
  success?: (this: PersistentStore, data: T) => void
  error?: (this: PersistentStore, failure: unknown) => void
  force?: boolean
}

function acceptedData(data: unknown): boolean {
  return Array.isArray(data) || isObjectRecord(data) || typeof data === 'string'
}

export const __interceptorAction: ActionHandler<unknown, unknown> = function (
  this: PersistentStore,
  _context,
  { type, handler, success, error, force }: InterceptorPayload,
): Promise<unknown> {
  const succeed = typeof success === 'function' ? success : () => undefined
  return new Promise((resolve, reject) => {
    const storage = this._storage as Store
    const configured = storage.config.has(type)
    const record = storage.resolve(type)
    if (record && !force) {
      succeed.call(this, record.payload)
      resolve(record.payload)
      return
    }
    Promise.resolve()
      .then(handler)
      .then((data) => {
        if (!acceptedData(data)) throw new Error('incorrect input data by `handler()`')
        if (configured) storage.cache(type, data)
        succeed.call(this, data)
        resolve(data)
      })
      .catch((failure: unknown) => {
        // With an error callback the failure is handled there and the promise stays unsettled.
        if (typeof error === 'function') error.call(this, failure)
        else reject(failure)
      })
  })
}

interface VuexInternals {
  _modules: { root: { _rawModule: Module<unknown, unknown> } }
}

declare module 'vue' {
  interface ComponentCustomOptions {
    storage?: Store
  }
  interface ComponentCustomProperties {
    $storage: Store
  }
}

function setUpRoot(app: App, store: PersistentStore, storage: Store): void {
  app.config.globalProperties.$storage = storage
  store._storage = storage
  store.interceptor = '__interceptorAction'
  // The copy keeps the same functions, so every module, state value and action stays as it was.
  const root = deepmerge<Module<unknown, unknown>>({}, (store as unknown as VuexInternals)._modules.root._rawModule)
  root.actions = { ...root.actions, __interceptorAction }
  store.hotUpdate(root)
  storage.restore(store)
}

const installed = new WeakSet<App>()

export function install(app: App): void {
  if (installed.has(app)) return
  installed.add(app)
  app.mixin({
    beforeCreate(this: ComponentPublicInstance) {
      const { store, storage } = this.$options
      if (store && storage) setUpRoot(app, store as PersistentStore, storage)
    },
  })
}

export { Store as Storage }

export default { install, Store, StorageType, StorageConfig, StorageState }
