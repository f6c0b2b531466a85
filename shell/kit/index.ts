import type { App } from 'vue'

import type { Configuration } from '../config.ts'

export type KitSetUp = (app: App) => void

/**
 * The configuration (already in the main bundle) and the kit's set-up: three modules that share a
 * kit bundle fetched on demand (any that fails to load fails the whole wait).
 */
export async function loadConfigurationAndKit(): Promise<[Configuration, KitSetUp[]]> {
  const [configuration, toast, notify, dialog] = await Promise.all([
    import('../config.ts'),
    import('./toast.ts'),
    import('./notify.ts'),
    import('./dialog.ts'),
  ])
  return [configuration.default, [toast.default, notify.default, dialog.default]]
}
