import { Notify } from 'vant'
import 'vant/es/notify/style/index'
import type { App } from 'vue'

/** The kit's notice, for the screens' success and failure notices. */
export default function setUpNotify(app: App): void {
  app.use(Notify)
}
