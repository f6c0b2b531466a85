import type { App } from 'vue'

import type { ClientEntry, Configuration } from './config.ts'
import HttpPlugin, { buildHttpErrors, http, interceptors, requestTransform, responseTransform, type EasyHttpOptions } from './http/index.ts'
import type { i18n } from './i18n/index.ts'
import PersistentState, { Storage, StorageType } from './persistentState.ts'

/** The configuration as the application keeps it once it has arrived. */
export let conf: Configuration

export function buildHttpErrorTable(translation: typeof i18n): void {
  buildHttpErrors((key) => translation.global.t(key))
}

export function keepConfiguration(configuration: Configuration): Configuration {
  conf = configuration
  return conf
}

/** The entries themselves receive the transform lists, which replace the HTTP client's own. */
export function addTransforms(entries: ClientEntry[]): EasyHttpOptions[] {
  return entries.map((entry) =>
    Object.assign(entry, { transformRequest: [requestTransform], transformResponse: [responseTransform] }),
  )
}

export function installHttp(app: App, entries: EasyHttpOptions[]): void {
  app.use(HttpPlugin, entries)
}

export function installInterceptors(): void {
  for (const [id, list] of Object.entries(interceptors)) {
    const client = http[id] as typeof http
    client.batchUseInterceptor(list)
  }
}

/** Its only entry, `user/login`, lives in a cookie that nothing in the console writes. */
export function createPersistentStore(): Storage {
  return new Storage({ config: [{ type: 'user/login', storage: StorageType.cookie, expire: 0 }] })
}

export function installPersistentState(app: App): void {
  app.use(PersistentState)
}
