import { createLog, type BoxLog } from './services/log.ts'
import { createStorage, type Storage } from './services/storage.ts'
import type { BoxSettings } from './settings.ts'

/** The services that every route family is handed when it is registered. */
export interface BoxContext {
  settings: BoxSettings
  storage: Storage
  log: BoxLog
}

export async function createContext(settings: BoxSettings): Promise<BoxContext> {
  return { settings, storage: await createStorage(settings.data), log: createLog(settings.data) }
}
