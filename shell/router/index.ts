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
