import type { App } from 'vue'

import configuration, { type Configuration } from '../config.ts'

export type KitSetUp = (app: App) => void

/**
 * The configuration, which is in the main bundle and so arrives at once, and the kit's set-up: three
 * modules that share a kit bundle fetched on demand (any that fails to load fails the whole wait).
 */
export async function loadConfigurationAndKit(): Promise<[Configuration, KitSetUp[]]> {
  const [conf, toast, notify, dialog] = await Promise.all([
    Promise.resolve(configuration),
    import('./toast.ts'),
    import('./notify.ts'),
    import('./dialog.ts'),
  ])
  return [conf, [toast.default, notify.default, dialog.default]]
}
