import type { Router } from 'vue-router'

/** Back through the history; a page opened on its own has none, so it leaves for home. */
export function navigateBack(router: Router): void {
  if (window.history.length > 1) router.back()
  else void router.replace('/')
}
