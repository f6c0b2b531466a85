import { Toast } from 'vant'
import 'vant/es/toast/style/index'
import './toast.css'
import type { App } from 'vue'

/** The kit's toast, used by the HTTP layer for its loading and warning toasts. */
export default function setUpToast(app: App): void {
  app.use(Toast)
}
