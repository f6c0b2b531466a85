import Cookies from 'js-cookie'
import { Locale } from 'vant'
import { createI18n } from 'vue-i18n'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import zhTW from 'vant/es/locale/lang/zh-TW'

import en from './en'
import hans from './hans'
import hant from './hant'

export type LanguageCode = 'en' | 'hans' | 'hant'

const languageCodes: readonly LanguageCode[] = ['en', 'hans', 'hant']

const zhRegions: Readonly<Record<string, string>> = {
  'zh-cn': 'zh-hans',
  'zh-sg': 'zh-hans',
  'zh-tw': 'zh-hant',
  'zh-hk': 'zh-hant',
}

// A cookie written by something else than the console may hold any text; it is carried unchanged.
export function detectLanguage(): string {
  const chosen = Cookies.get('language')
  if (chosen) return chosen
  const browser = (navigator.languages?.[0] ?? navigator.language).toLowerCase()
  const written = zhRegions[browser] ?? browser
  return languageCodes.find((code) => written.includes(code)) ?? 'en'
}

export function applyKitLocale(code: string): void {
  if (code === 'hans') Locale.use('zh-CN', zhCN)
  else if (code === 'hant') Locale.use('zh-TW', zhTW)
  else Locale.use('en-US', enUS)
}

// The page's language for screen readers and the browser; any other code shows like English, as the kit does.
const pageLanguages: Readonly<Record<string, string>> = { en: 'en', hans: 'zh-Hans', hant: 'zh-Hant' }

export function applyPageLanguage(code: string): void {
  document.documentElement.lang = pageLanguages[code] ?? 'en'
}

/** What follows the language besides the console's own texts: the kit's texts and the page's language. */
export function applyLanguage(code: string): void {
  applyKitLocale(code)
  applyPageLanguage(code)
}

// No fallback language: a key that the current catalogue lacks is shown as the key itself.
export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: detectLanguage(),
  fallbackLocale: false,
  missingWarn: false,
  fallbackWarn: false,
  messages: { en, hans, hant },
})
