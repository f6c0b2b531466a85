/*
 * Pins how the language is chosen from the cookie and the browser, and how it reaches the UI kit,
 * the page and the translation instance. The browser is faked through the document and navigator
 * globals, which must be in place before the i18n module is imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Locale, useCurrentLang } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import zhTW from 'vant/es/locale/lang/zh-TW'

// The translation instance detects the language when its module loads.
vi.hoisted(() => {
  vi.stubGlobal('navigator', { languages: ['en-US'], language: 'en-US' })
})

/**
 * Imported dynamically, so that it runs after the navigator has been set.
 */
const { applyKitLocale, applyPageLanguage, detectLanguage } = await import('../../shell/i18n')

function browser(cookie: string, languages: string[] | undefined, language = 'en-US') {
  vi.stubGlobal('document', { cookie })
  vi.stubGlobal('navigator', { languages, language })
}

afterEach(() => {
  // Sets a neutral browser again, because the stubs otherwise stay for the next test.
  browser('', ['en-US'])
})

describe('detectLanguage', () => {
  // A cookie with a value wins and is returned as written, even 'FR-fr'; an empty one counts as
  // none. Only some Chinese tags are matched, so bare 'zh' and 'zh-MO' end at 'en'.
  it.each([
    ['language=hant', ['en-US'], 'hant'],
    ['language=hans', ['zh-TW'], 'hans'],
    ['', ['en-US'], 'en'],
    ['', ['zh-CN'], 'hans'],
    ['', ['zh-SG'], 'hans'],
    ['', ['zh-TW'], 'hant'],
    ['', ['zh-HK'], 'hant'],
    ['', ['zh-Hans-CN'], 'hans'],
    ['', ['zh-Hant-TW'], 'hant'],
    ['', ['zh'], 'en'],
    ['', ['zh-MO'], 'en'],
    ['', ['ja-JP'], 'en'],
    ['', ['fr'], 'en'],
    ['language=', ['zh-CN'], 'hans'],
    ['other=1; language=FR-fr', ['zh-CN'], 'FR-fr'],
  ])('cookie %j with browser %j gives %s', (cookie, languages, expected) => {
    browser(cookie, languages)
    expect(detectLanguage()).toBe(expected)
  })

  it('uses the older browser-language value when there is no preferred list', () => {
    browser('', undefined, 'zh-HK')
    expect(detectLanguage()).toBe('hant')
  })
})

describe('applyKitLocale', () => {
  // Codes are compared exactly: 'HANS' is unknown and gets English, like 'fr'.
  it.each([
    ['hans', 'zh-CN', zhCN],
    ['hant', 'zh-TW', zhTW],
    ['en', 'en-US', enUS],
    ['fr', 'en-US', enUS],
    ['HANS', 'en-US', enUS],
  ])('%s switches the kit to %s', (code, kitLanguage, pack) => {
    applyKitLocale(code)
    expect(useCurrentLang().value).toBe(kitLanguage)
    expect(Locale.messages().confirm).toBe(pack.confirm)
  })
})

describe('applyPageLanguage', () => {
  it.each([
    ['en', 'en'],
    ['hans', 'zh-Hans'],
    ['hant', 'zh-Hant'],
    ['fr', 'en'],
  ])('%s marks the page as %s', (code, lang) => {
    // A plain object is enough, as just the root element's lang is written.
    const page = { documentElement: { lang: '' } }
    vi.stubGlobal('document', page)
    applyPageLanguage(code)
    expect(page.documentElement.lang).toBe(lang)
  })
})

describe('translation instance', () => {
  it.each([
    ['', ['zh-HK'], 'hant'],
    ['language=hans', ['en-US'], 'hans'],
    ['language=xx', ['en-US'], 'xx'],
  ])('with cookie %j and browser %j starts in %s', async (cookie, languages, expected) => {
    browser(cookie, languages)
    // The language is fixed when the module loads, so each row needs a fresh copy, imported after
    // its browser is set.
    vi.resetModules()
    const { i18n } = await import('../../shell/i18n')
    expect(i18n.global.locale.value).toBe(expected)
  })
})
