import { Lazyload } from 'vant'
import type { App } from 'vue'

/** The kit's lazy image loading, for the catalogue's pictures; it lives in the kit's main bundle. */
export default function setUpLazyload(app: App): void {
  app.use(Lazyload)
}
