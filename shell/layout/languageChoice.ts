import type { Store } from 'vuex'

import { i18n } from '../i18n/index.ts'

/** The entries of every language menu; their texts are fixed, not translated. */
export const languageOptions = [
  { text: '简中', value: 'hans' },
  { text: '繁中', value: 'hant' },
  { text: 'English', value: 'en' },
]

/** The translation switches first; the store then keeps the code, the cookie and the kit's texts. */
export function chooseLanguage(store: Store<unknown>, code: string): Promise<unknown> {
  i18n.global.locale.value = code as typeof i18n.global.locale.value
  return store.dispatch('app/setLanguage', code)
}
