/*
 * Builds the box's services once, in dependency order, and bundles them for the route plugins.
 * Apps, channels and intents get the same state store, and apps and intents also share the log. A
 * failing step rejects the whole call, so no route family is registered.
 */
import path from 'node:path'

import { createApps, type Apps } from './services/apps.ts'
import { createChannels, type Channels } from './services/channels.ts'
import { createIntents, type Intents } from './services/intents.ts'
import { createLog, type BoxLog } from './services/log.ts'
import { fixturesFolder, seedDataFolder } from './services/seed.ts'
import { createState, type StateStore } from './services/state.ts'
import { createStorage, type Storage } from './services/storage.ts'
import type { BoxSettings } from './settings.ts'

/** The services that every route family is handed when it is registered. */
export interface BoxContext {
  settings: BoxSettings
  storage: Storage
  log: BoxLog
  state: StateStore
  apps: Apps
  channels: Channels
  intents: Intents
}

export async function createContext(settings: BoxSettings): Promise<BoxContext> {
  const storage = await createStorage(settings.data)
  const state = createState(settings.data)
  // Seeding takes the state store, so that comes first; the services below are created only once
  // seeding has finished.
  await seedDataFolder(settings.data, state)
  const log = createLog(settings.data)
  return {
    settings,
    storage,
    log,
    state,
    apps: await createApps(state, log, path.join(fixturesFolder, 'icons')),
    channels: createChannels(state),
    intents: createIntents(state, log),
  }
}
