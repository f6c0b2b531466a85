/*
 * Exercises the storage layer that keeps results of Vuex actions between page loads. A Store holds
 * checked entries, writes each payload with a time stamp through one of four adapters, and treats
 * a record as missing once it is too old. The interceptor action answers from a live record or
 * fetches and records, and install ties this to the root component. The tests share a faked page,
 * two faked storages, a stopped clock and the module's own memory map, all renewed or cleared
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createStore } from 'vuex'

import PersistentState, {
  Storage,
  StorageConfig,
  StorageState,
  StorageType,
  Store,
  __interceptorAction,
  escapeCookieText,
  install,
  unescapeCookieText,
  type PersistentStore,
  type StorageEntryOptions,
} from '../../shell/persistentState'

// The page's cookie jar as the browser keeps it: one value per name, expired ones dropped.
class FakeDocument {
  jar = new Map<string, string>()
  /**
   * Raw lines as assigned, because the jar itself does not keep the attributes.
   */
  written: string[] = []

  /**
   * Joins the pairs as a browser does, without attributes: 'a=1; b=2'.
   */
  get cookie(): string {
    return [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ')
  }

  set cookie(line: string) {
    this.written.push(line)
    const [pair, ...attributes] = line.split('; ')
    // Split at the first '=' so that a value containing further ones stays whole.
    const split = pair.indexOf('=')
    const expires = attributes.find((attribute) => attribute.startsWith('expires='))
    const name = pair.slice(0, split)
    // A cookie is deleted by writing it with a past date. Date.now() is the faked clock here, so
    // the comparison follows the test's time.
    if (expires && Date.parse(expires.slice('expires='.length)) < Date.now()) this.jar.delete(name)
    else this.jar.set(name, pair.slice(split + 1))
  }
}

/**
 * Like the browser's storages, it turns values into texts and gives null for a missing key. An
 * object stored without being serialised first would therefore be lost.
 */
class FakeStorage {
  values = new Map<string, string>()
  getItem = (key: string) => this.values.get(key) ?? null
  setItem = (key: string, value: string) => void this.values.set(key, String(value))
  removeItem = (key: string) => void this.values.delete(key)
  clear = () => this.values.clear()
}

let page: FakeDocument
/**
 * In seconds, the unit of the time stamps and of `expire`; the clock itself takes milliseconds.
 */
const now = Date.UTC(2024, 0, 1) / 1000

beforeEach(() => {
  page = new FakeDocument()
  vi.stubGlobal('document', page)
  vi.stubGlobal('localStorage', new FakeStorage())
  vi.stubGlobal('sessionStorage', new FakeStorage())
  // Only Date is faked. setImmediate must stay real, since `settled` below waits on it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now * 1000)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // The memory map outlives the StorageState that wrote to it, so a new instance can clear what
  // the last test left.
  new StorageState()._storage('memory').clear()
})

function entry(fields: Partial<StorageEntryOptions> = {}): StorageEntryOptions {
  return { type: 'user/login', storage: 'memory', expire: 0, ...fields }
}

describe('StorageType', () => {
  // Names must match exactly, and 'valid', a method of StorageType, is not mistaken for a kind.
  it.each([
    ['localStorage', true],
    ['sessionStorage', true],
    ['memory', true],
    ['cookie', true],
    ['valid', false],
    ['Cookie', false],
    [undefined, false],
  ])('valid(%j) is %s', (kind, expected) => {
    expect(StorageType.valid(kind)).toBe(expected)
  })
})

describe('unique', () => {
  // 'root' in any letter case and the empty text leave the key bare; other codes are appended as
  // '@[code]'. Letters alone or digits alone are still used, with a warning.
  it.each([
    ['ROOT', 'user/login', false],
    ['Root', 'user/login', false],
    ['', 'user/login', false],
    ['abcdef', 'user/login@[abcdef]', true],
    ['123456', 'user/login@[123456]', true],
    ['abc123', 'user/login@[abc123]', false],
    ['abc-123', 'user/login@[abc-123]', false],
  ])('%j gives the key %s', (unique, key, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = new Store({ unique, config: [entry()] })
    store.cache('user/login', { name: 'x' })
    expect(store.state.genKey('user/login')).toBe(key)
    // Read back by the plain type: getState builds the full key itself, so callers never pass the
    // suffix.
    expect(store.state.getState('user/login', 'memory')).toMatchObject({ payload: { name: 'x' } })
    if (warned) {
      expect(warn).toHaveBeenCalledWith(
        `unique code[${unique}] is too simple, should contain letters, numbers and special symbols.`,
      )
    } else expect(warn).not.toHaveBeenCalled()
  })

  // Five characters are too few, while six pass above. 'ab c' is also too short but reports the
  // blank, so blanks are checked first. Tabs and non-breaking spaces count as blanks.
  it.each([
    ['abcd5', 'the length is too small'],
    ['ab c', 'no blank characters can be included'],
    ['abc def', 'no blank characters can be included'],
    ['abcdef\t1', 'no blank characters can be included'],
    ['abcdef\u00a01', 'no blank characters can be included'],
  ])('%j fails with "%s"', (unique, message) => {
    expect(() => new Store({ unique })).toThrow(message)
  })

  it('a value that is not text fails', () => {
    const state = new StorageState()
    // The setter is what checks, so the assignment throws at once and needs no Store.
    expect(() => {
      state.unique = 123456
    }).toThrow(TypeError)
  })

  it('is written through setUnique', () => {
    const store = new Store()
    store.setUnique('abc-123')
    expect(store.state.unique).toBe('abc-123')
    store.setUnique('root')
    // 'root' clears an earlier code, which puts later keys back to the bare type.
    expect(store.state.unique).toBeUndefined()
  })
})

describe('StorageConfig', () => {
  it('fills in the defaults and keeps further fields after them', () => {
    const config = new StorageConfig()
    config.add({ extra: 1, expire: 5, type: 'a/b' })
    // Compared as pairs to pin the order too: the known fields come first whatever order they were
    // given in, and further ones follow.
    expect(Object.entries(config.get('a/b')!)).toEqual([
      ['type', 'a/b'],
      ['storage', 'sessionStorage'],
      ['expire', 5],
      ['restore', true],
      ['extra', 1],
    ])
  })

  // `expire` must be given as a number, even when a record should not age; `storage` and `restore`
  // have defaults.
  it.each([
    ['without expire', { type: 'user/login', storage: 'cookie' }],
    ['with a type that is not text', { type: 7, expire: 0 }],
    ['with an unknown storage', { type: 'user/login', storage: 'disk', expire: 0 }],
    ['with an expire that is text', { type: 'user/login', expire: '60' }],
  ])('an entry %s fails, quoting it as JSON indented by two blanks', (_case, bad) => {
    const config = new StorageConfig()
    expect(() => config.add(bad as unknown as StorageEntryOptions)).toThrow(
      new Error(`Invalid persistent state configuration: ${JSON.stringify(bad, null, 2)}`),
    )
    expect(JSON.stringify(bad, null, 2)).toContain('\n  "type"')
  })

  it('keeps first-insertion order, replaces by type and ignores what is not a list', () => {
    const config = new StorageConfig()
    // The second 'b' takes over the place of the first, so the order stays b, a while its expire
    // becomes 9.
    config.batch([entry({ type: 'b' }), entry({ type: 'a' }), entry({ type: 'b', expire: 9 })])
    config.batch('nope')
    const seen: [string, number][] = []
    config.forEach((value, type) => seen.push([type, value.expire]))
    expect(seen).toEqual([
      ['b', 9],
      ['a', 0],
    ])
    config.remove('b')
    // Names that plain objects inherit, such as 'toString', must not look like configured types.
    expect([config.has('b'), config.has('a'), config.has('toString'), config.get('constructor')]).toEqual([
      false,
      true,
      false,
      undefined,
    ])
  })

  it('a failing entry stops the Store from being built', () => {
    // The first entry is valid, so one bad entry in the list is enough to fail.
    expect(() => new Store({ config: [entry(), { type: 'x' } as StorageEntryOptions] })).toThrow(
      'Invalid persistent state configuration',
    )
  })
})

describe('StorageState', () => {
  // An explicit kind beats the one from the options, and without either it is sessionStorage. An
  // unknown kind falls back to memory instead of failing.
  it.each([
    [undefined, undefined, 'sessionStorage'],
    [{ storage: 'localStorage' as const }, undefined, 'localStorage'],
    [undefined, 'cookie', 'cookie'],
    [undefined, 'disk', 'memory'],
  ])('with options %j, kind %j uses the %s adapter', (options, kind, expected) => {
    expect(new StorageState(options)._storage(kind).type).toBe(expected)
  })

  // Falsy values cannot be told from missing ones: even a stored 0 or false gives the fallback, or
  // undefined without one.
  it.each([0, '', false, null])('getState gives the fallback when %j is stored', (stored) => {
    const state = new StorageState()
    state.setState('k', stored, 'memory')
    expect(state.getState('k', 'memory', 'fallback')).toBe('fallback')
    expect(state.getState('k', 'memory')).toBeUndefined()
  })

  it('memory is one map for the page, holding the values themselves', () => {
    const value = { list: [1, 2] }
    new StorageState().setState('shared', value, 'memory')
    // toBe checks identity: memory returns the same object, so a change made by a reader shows in
    // the record. It also shows that two instances share the map.
    expect(new StorageState({ storage: 'memory' }).getState('shared')).toBe(value)
    new StorageState().removeState('shared', 'memory')
    expect(new StorageState().getState('shared', 'memory')).toBeUndefined()
  })

  // These storages hold texts, so what comes back is an equal copy and not the same object.
  it.each(['localStorage', 'sessionStorage'] as const)('%s gives back the record it received', (kind) => {
    const state = new StorageState()
    const record = { payload: { a: [1, 'b'] }, timestamp: 1.5 }
    state.setState('k', record, kind)
    expect(state.getState('k', kind)).toEqual(record)
    state.removeState('k', kind)
    expect(state.getState('k', kind)).toBeUndefined()
  })
})

describe('cookie adapter', () => {
  // '中' becomes %u4E2D and 'é' becomes %E9. The last text looks escaped already, so its percent
  // signs must be escaped again to survive the way back.
  it.each(['plain', '{"a":"中文"}', 'ASCII @*_+-./ and not: ~!#$%^&()=;, ', 'é ÿ Ā 😀 \u2028', '%u4E2D%41'])(
    'escapes %j as the legacy escape does and undoes it',
    (text) => {
      expect(escapeCookieText(text)).toBe(escape(text))
      expect(unescapeCookieText(escapeCookieText(text))).toBe(text)
    },
  )

  it('writes the escaped JSON without a path and reads the record back', () => {
    const state = new StorageState()
    const record = { payload: { name: '张三 😀', note: 'a; b=c, %20' }, timestamp: now }
    state.setState('user/login', record, 'cookie')
    // Equality with the whole line shows that no path or other attribute was added and that the
    // slash in the name is kept.
    expect(page.written.at(-1)).toBe(`user/login=${escape(JSON.stringify(record))}`)
    expect(state.getState('user/login', 'cookie')).toEqual(record)
  })

  // The jar is filled directly, bypassing setItem. 'ü' is written as %FC, which is not valid UTF-8
  // percent encoding and would make decodeURIComponent throw.
  it.each(['ü', '50%ab', '张三 😀', 'a; b=c'])('reads back whole the record %j that another writer escaped', (name) => {
    const record = { payload: { name }, timestamp: now }
    page.jar.set('user/login', escape(JSON.stringify(record)))
    expect(new StorageState().getState('user/login', 'cookie')).toEqual(record)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a %s cookie reads as nothing', (_case, value) => {
    if (value !== undefined) page.jar.set('k', value)
    expect(new StorageState()._storage('cookie').getItem('k')).toBeNull()
  })

  it.each(['not%20json', '{bad'])('a cookie %j that is not JSON is dropped and counts as no record', (value) => {
    page.jar.set('user/login', value)
    page.jar.set('language', 'hans')
    const store = new Store({ config: [entry({ storage: 'cookie' })] })
    expect(store.resolve('user/login')).toBeNull()
    // The unreadable cookie is removed on reading, while its neighbour stays.
    expect([...page.jar.keys()]).toEqual(['language'])
  })

  it('removes one cookie, and clear removes every cookie of the page', () => {
    const adapter = new StorageState()._storage('cookie')
    adapter.setItem('a', 1)
    adapter.setItem('b', undefined)
    page.jar.set('language', 'hans')
    adapter.removeItem('a')
    expect([...page.jar.keys()]).toEqual(['b', 'language'])
    // undefined has no JSON form and is written as an empty text; the cookie exists but reads as
    // nothing.
    expect(page.jar.get('b')).toBe('')
    // Takes 'language' as well, which this adapter did not write, so clearing reaches beyond the
    // stored records.
    adapter.clear()
    expect(page.jar.size).toBe(0)
  })
})

describe('Store records', () => {
  // Age equal to `expire` is still live: 60 passes and 61 does not. Zero and negative values
  // switch ageing off, and a record without a stamp does not age.
  it.each([
    ['60 s old with expire 60', 60, now - 60, true],
    ['61 s old with expire 60', 60, now - 61, false],
    ['years old with expire 0', 0, now - 1e8, true],
    ['years old with expire -1', -1, now - 1e8, true],
    ['without a time stamp with expire 60', 60, undefined, true],
  ])('a record %s is live: %s', (_case, expire, timestamp, live) => {
    const store = new Store({ config: [entry({ expire })] })
    const record = { payload: 'p', timestamp }
    // Written past `cache`, which would set the current time as the stamp.
    store.state.setState('user/login', record, 'memory')
    expect(store.resolve('user/login')).toEqual(live ? record : null)
    // Resolving an expired record also deletes it, so the raw state must be empty afterwards.
    expect(store.state.getState('user/login', 'memory')).toEqual(live ? record : undefined)
  })

  it('resolve takes an entry as well as a type, and gives null for none', () => {
    const store = new Store({ config: [entry()] })
    store.cache('user/login', 'p')
    expect(store.resolve(store.config.get('user/login')!)).toEqual({ payload: 'p', timestamp: now })
    expect(store.resolve('user/logout')).toBeNull()
  })

  // Merging goes into nested records but replaces lists: [1, 2] with [3] gives [3]. Without it the
  // new payload stands alone.
  it.each([
    [true, { a: 1, b: { c: 2, d: 3 }, list: [3] }],
    [false, { b: { d: 3 }, list: [3] }],
  ])('cache with merge %s records %j', (merge, expected) => {
    const store = new Store({ config: [entry()] })
    store.cache('user/login', { a: 1, b: { c: 2 }, list: [1, 2] })
    vi.setSystemTime((now + 5) * 1000)
    store.cache('user/login', { b: { d: 3 }, list: [3] }, merge)
    // The stamp moves to now + 5, so writing again starts the lifetime anew.
    expect(store.resolve('user/login')).toEqual({ payload: expected, timestamp: now + 5 })
  })

  it('cache does not merge over an expired record, and writes nothing without an entry', () => {
    const store = new Store({ config: [entry({ expire: 10 })] })
    store.cache('user/login', { a: 1 })
    // One second past the lifetime of 10, so {a: 1} no longer counts and the new payload is
    // recorded alone.
    vi.setSystemTime((now + 11) * 1000)
    store.cache('user/login', { b: 2 })
    store.cache('user/other', { c: 3 })
    expect(store.resolve('user/login')!.payload).toEqual({ b: 2 })
    expect(store.state.getState('user/other', 'memory')).toBeUndefined()
  })

  it('remove drops the record of an entry', () => {
    const store = new Store({ config: [entry()] })
    store.cache('user/login', 'p')
    store.remove('user/login')
    expect(store.resolve('user/login')).toBeNull()
  })

  it('expired holds once more than the lifetime has passed', () => {
    // The comparison is strict: an age of exactly 10 has not expired, 10.001 has.
    expect([Store.expired(now - 10, 10), Store.expired(now - 10.001, 10)]).toEqual([false, true])
  })
})

describe('restore', () => {
  function storeWith(...entries: StorageEntryOptions[]): Store {
    const store = new Store({ config: entries })
    // 'none/live' keeps its entry but gets no record, which gives restore something to skip.
    for (const { type } of entries) if (type !== 'none/live') store.cache(type, { of: type })
    return store
  }

  it('dispatches by default, calls a restore function, and skips other values and missing records', () => {
    const handler = vi.fn()
    const store = storeWith(
      entry({ type: 'a/default' }),
      entry({ type: 'a/false', restore: false }),
      entry({ type: 'a/function', restore: handler }),
      entry({ type: 'none/live' }),
    )
    const target = { dispatch: vi.fn() }
    store.restore(target as never)
    // The action is dispatched with its type alone; the record is not sent along, so the action
    // has to get its data through the storage.
    expect(target.dispatch.mock.calls).toEqual([['a/default']])
    expect(handler).toHaveBeenCalledWith(target, { payload: { of: 'a/function' }, timestamp: now }, store.config.get('a/function'))
  })

  it('with a function as target calls it for each live record and dispatches nothing', () => {
    // `restore: false` concerns dispatching only: a function given as target still receives that
    // record, in entry order.
    const store = storeWith(entry({ type: 'a/one' }), entry({ type: 'a/two', restore: false }), entry({ type: 'none/live' }))
    const target = vi.fn()
    store.restore(target)
    expect(target.mock.calls).toEqual([
      [{ payload: { of: 'a/one' }, timestamp: now }, store.config.get('a/one')],
      [{ payload: { of: 'a/two' }, timestamp: now }, store.config.get('a/two')],
    ])
  })
})

describe('__interceptorAction', () => {
  function vuexStore(storage: Store): PersistentStore {
    const store = createStore({ actions: { __interceptorAction } }) as PersistentStore
    // Set by hand because install, which otherwise does it, takes no part here; the action looks
    // for its records on the store.
    store._storage = storage
    return store
  }

  // Tells whether a promise is still open without waiting for it for ever. setImmediate fires
  // after the queued promise callbacks have run, so false means that nothing is left to settle it.
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false
    promise.then(
      () => (done = true),
      () => (done = true),
    )
    await new Promise((resolve) => setImmediate(resolve))
    return done
  }

  it('answers from a live record without calling the handler or error', async () => {
    const storage = new Store({ config: [entry()] })
    storage.cache('user/login', { name: 'kept' })
    const store = vuexStore(storage)
    const handler = vi.fn()
    const error = vi.fn()
    // A plain function, because an arrow function would hide the `this` it is called with.
    const success = vi.fn(function (this: unknown) {
      expect(this).toBe(store)
    })
    await expect(store.dispatch('__interceptorAction', { type: 'user/login', handler, success, error })).resolves.toEqual({
      name: 'kept',
    })
    expect([handler.mock.calls.length, error.mock.calls.length, success.mock.calls]).toEqual([0, 0, [[{ name: 'kept' }]]])
  })

  it('with force fetches, records merged, and passes success the fetched data', async () => {
    const storage = new Store({ config: [entry()] })
    storage.cache('user/login', { a: 1 })
    const success = vi.fn()
    const data = await vuexStore(storage).dispatch('__interceptorAction', {
      type: 'user/login',
      handler: async () => ({ b: 2 }),
      success,
      force: true,
    })
    // The caller and success see only the fetched {b: 2}, whereas the record joins it with the old
    // {a: 1}. Code that needs the merged data must resolve it.
    expect([data, success.mock.calls[0][0], storage.resolve('user/login')!.payload]).toEqual([{ b: 2 }, { b: 2 }, { a: 1, b: 2 }])
  })

  it('accepts and records a list', async () => {
    const storage = new Store({ config: [entry()] })
    // `success` is a text here and is passed over, so a value that is not a function does no harm.
    const data = await vuexStore(storage).dispatch('__interceptorAction', { type: 'user/login', handler: async () => [1, 2], success: 'x' })
    expect([data, storage.resolve('user/login')!.payload]).toEqual([[1, 2], [1, 2]])
  })

  it('fetches without recording for a type that has no entry', async () => {
    const storage = new Store({ config: [entry()] })
    await expect(vuexStore(storage).dispatch('__interceptorAction', { type: 'x/y', handler: async () => ({ a: 1 }) })).resolves.toEqual({ a: 1 })
    expect(storage.state.getState('x/y', 'memory')).toBeUndefined()
  })

  // Passing `error` changes the outcome: it takes the failure and the promise stays open, so code
  // after an await on it does not run. 42 is refused because data must be a record or a list.
  it.each([
    ['data of another kind', async () => 42, 'incorrect input data by `handler()`'],
    ['a failing handler', async () => Promise.reject(new Error('offline')), 'offline'],
    ['a handler that throws at once', () => {
      throw new Error('broken')
    }, 'broken'],
  ])('%s rejects, or goes to error and stays unsettled', async (_case, handler, message) => {
    const store = vuexStore(new Store({ config: [entry()] }))
    await expect(store.dispatch('__interceptorAction', { type: 'user/login', handler })).rejects.toThrow(message)
    const error = vi.fn()
    // The same handler runs a second time, as a failure leaves no record to answer from.
    const pending = store.dispatch('__interceptorAction', { type: 'user/login', handler, error })
    expect(await settled(pending)).toBe(false)
    expect(error.mock.calls[0][0].message).toBe(message)
    // As with success, `this` is the Vuex store.
    expect(error.mock.contexts[0]).toBe(store)
  })

  it('a failing success is passed on like a failing handler', async () => {
    const store = vuexStore(new Store({ config: [entry()] }))
    const success = () => {
      throw new Error('success broke')
    }
    // An exception thrown in success rejects the dispatch although the fetch itself went well.
    await expect(store.dispatch('__interceptorAction', { type: 'user/login', handler: async () => ({}), success })).rejects.toThrow('success broke')
  })
})

describe('install', () => {
  interface TestState {
    root: string
    app: { language: string }
  }

  // Has root parts and namespaced modules side by side, so that a set-up which adds an action can
  // be checked against state, getters and actions that were there before. `login` is the action
  // restore should dispatch.
  function buildVuex(login: () => void) {
    return createStore<TestState>({
      state: { root: 'kept' } as TestState,
      getters: { language: (state) => state.app.language },
      actions: { rootAction: () => 'root' },
      modules: {
        app: {
          namespaced: true,
          state: () => ({ language: 'en' }),
          mutations: {
            SET_LANGUAGE: (state: TestState['app'], code: string) => {
              state.language = code
            },
          },
          actions: { setLanguage: ({ commit }, code: string) => commit('SET_LANGUAGE', code) },
        },
        user: { namespaced: true, actions: { login } },
      },
    }) as PersistentStore
  }

  it('sets up the root component: storage, interceptor, the added action and the restore', async () => {
    const login = vi.fn()
    const store = buildVuex(login)
    // Moved away from the initial 'en', so that a state rebuilt during the set-up would show.
    store.commit('app/SET_LANGUAGE', 'hant')
    const storage = new Store({ config: [{ type: 'user/login', storage: 'cookie', expire: 0 }] })
    storage.cache('user/login', { token: 't' })
    const app = createSSRApp({ store, storage, render: () => h('p', 'root') })
    app.use(PersistentState)
    // Installed a second time on purpose: login must still run once.
    install(app)
    app.use(store)

    // The root component is created by rendering, and the set-up happens then, so the checks have
    // to come after this line.
    expect(await renderToString(app)).toBe('<p>root</p>')

    expect(login).toHaveBeenCalledTimes(1)
    // The second argument of an action is its payload; restore passes none.
    expect(login.mock.calls[0][1]).toBeUndefined()
    expect([store._storage, store.interceptor, app.config.globalProperties.$storage]).toEqual([storage, '__interceptorAction', storage])
    // The language is still 'hant' in both state and getter, so adding the action kept the store's
    // data.
    expect([store.state, store.getters.language]).toEqual([{ root: 'kept', app: { language: 'hant' }, user: {} }, 'hant'])
    await store.dispatch('app/setLanguage', 'hans')
    expect(store.getters.language).toBe('hans')
    await expect(store.dispatch('rootAction')).resolves.toBe('root')
    // This handler returns undefined, which would be refused as data; the token can only come from
    // the cookie record.
    await expect(
      store.dispatch('__interceptorAction', { type: 'user/login', handler: vi.fn() }),
    ).resolves.toEqual({ token: 't' })
  })

  it('leaves components without both options alone', async () => {
    const store = buildVuex(vi.fn())
    // `storage` is left out, and a store alone must not trigger the set-up.
    const app = createSSRApp({ store, render: () => h('p') })
    install(app)
    await renderToString(app)
    expect(store._storage).toBeUndefined()
  })

  it('exports the record and the class under both names', () => {
    // The default export bundles the plugin with its classes, so it can be handed to app.use as it
    // is; the strict list also notices an added member.
    expect(PersistentState).toEqual({ install, Store, StorageType, StorageConfig, StorageState })
    expect(Storage).toBe(Store)
  })
})
