import { createRouter, createWebHashHistory, type Router } from 'vue-router'

import type { i18n } from '../i18n/index.ts'
import { routes } from './routes.ts'

export type { RouteName } from './routes.ts'

export function buildRouter(translation: typeof i18n): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    // Every navigation, back and forward included, starts at the top; the horizontal offset stays.
    scrollBehavior: () => ({ top: 0 }),
  })
  router.beforeEach((to) => {
    if (to.meta.title) document.title = translation.global.t(to.meta.title)
  })
  // A screen bundle that cannot be fetched abandons the navigation; the screen shown stays and nothing is told.
  router.onError(() => undefined)
  return router
}

/**
 * Starts fetching the bundle of the screen the page opens on, so that it arrives with the kit's set-up rather than
 * after it; the router's own navigation then finds it loaded. A failure is left for that navigation to meet.
 */
export function fetchOpeningScreen(router: Router): void {
  for (const record of router.resolve(router.options.history.location).matched) {
    const screen = record.components?.default
    if (typeof screen === 'function') (screen as () => Promise<unknown>)().catch(() => undefined)
  }
}
