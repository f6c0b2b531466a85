import { Dialog } from 'vant'
import 'vant/es/dialog/style/index'
import type { App } from 'vue'

/** The kit's dialog, for the screens' confirm and alert dialogs. */
export default function setUpDialog(app: App): void {
  app.use(Dialog)
}
