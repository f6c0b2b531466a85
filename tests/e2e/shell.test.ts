/*
 * Checks the frame around the screens in a real browser: start-up language, language menu, titles,
 * tab bar, history, kept-alive screens and failed bundle loads. Most tests enter through `open`,
 * which returns as soon as the tab bar shows; the screen's own bundle may arrive later, so
 * whatever depends on it is waited for. Whether a screen was kept or rebuilt is decided by putting
 * a mark on its root element and looking for that mark afterwards. Tests that block or delay
 * start-up files take a bare page instead, because their interception must be in place before the
 * first load.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { texts as en } from '../../shell/i18n/en.ts'
import { texts as hans } from '../../shell/i18n/hans.ts'
import { texts as hant } from '../../shell/i18n/hant.ts'
import { consoleUrl, recordedRequests, type PageOptions } from './browser.ts'
import { eventually, screenPages, showScreen } from './screenPages.ts'

const newPage = screenPages('shell')

/**
 * The options go into the creation of the page, so cookies and locale are already set when the
 * application first loads.
 */
async function open(route: string, options: PageOptions = {}): Promise<Page> {
  const { page } = await newPage(options)
  await showScreen(page, route)
  return page
}

/**
 * Routes live in the URL's hash: an address ending in `#/files` gives `/files`, and one without a
 * hash gives an empty string.
 */
const path = (page: Page): string => new URL(page.url()).hash.slice(1)
const tabLabels = (page: Page): Promise<string[]> => page.locator('.van-tabbar-item__text').allInnerTexts()
const barTitle = (page: Page): Promise<string> => page.locator('.top-nav .van-nav-bar__title').innerText()
/** The top bar shows each word of its title with a capital initial. */
const capitalised = (text: string): string => text.replace(/(^|\s)(\S)/g, (_, blank: string, initial: string) => blank + initial.toUpperCase())
const menuValue = (page: Page): Promise<string> => page.locator('.top-nav .van-dropdown-menu__title').innerText()
const pageLanguage = (page: Page): Promise<string> => page.evaluate(() => document.documentElement.lang)
const languageCookie = async (page: Page): Promise<string | undefined> =>
  (await page.context().cookies()).find((cookie) => cookie.name === 'language')?.value

/**
 * Returns only when the list has closed again, so that calls can follow one another; a click
 * during the closing could hit a menu that is still open.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await page.locator('.top-nav .van-dropdown-menu__item').click()
  const option = page.locator('.top-nav .van-dropdown-item__option', { hasText: entry })
  await option.click()
  await page.locator('.top-nav .van-dropdown-item__content').waitFor({ state: 'hidden' })
}

/** The element a screen renders, in the page's main landmark, once its bundle is in. */
async function markScreen(page: Page, mark: string): Promise<void> {
  // Polls until `main` has a child and hands back that very element. The mark is a plain property
  // on the DOM node: it lasts while the same node is reused and is missing on a newly made one.
  const screen = await page.waitForFunction(() => document.querySelector('main')?.firstElementChild)
  await screen.evaluate((element, mark) => void ((element as HTMLElement & { mark?: string }).mark = mark), mark)
}

const screenMark = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (document.querySelector('main')!.firstElementChild as HTMLElement & { mark?: string }).mark)

/**
 * Lists the labels in the order of the tab bar, so comparing with it checks order as well as
 * language.
 */
const tabs = (catalogue: { route: Record<string, string> }): string[] =>
  [catalogue.route.homePage, catalogue.route.filePage, catalogue.route.vodPage, catalogue.route.channelPage]

describe('start-up language', () => {
  // The cookie wins over the browser's locale: `hant` with `en-US` gives traditional Chinese.
  // Without a cookie, `zh-CN` and `zh-HK` lead to different scripts, and a locale outside Chinese
  // falls to English.
  it.each([
    ['the cookie', { cookies: { language: 'hant' }, locale: 'en-US' }, hant, '繁中'],
    ['a Chinese browser', { locale: 'zh-CN' }, hans, '简中'],
    ['a Hong Kong browser', { locale: 'zh-HK' }, hant, '繁中'],
    ['a French browser', { locale: 'fr-FR' }, en, 'English'],
  ])('comes from %s', async (_, options, catalogue, entry) => {
    const page = await open('/files', options)
    expect(await tabLabels(page)).toEqual(tabs(catalogue))
    expect(await barTitle(page)).toBe(catalogue.route.filePage)
    expect(await page.title()).toBe(catalogue.route.filePage)
    expect(await menuValue(page)).toBe(entry)
  })

  // An unknown cookie value does not fall back to the browser: `xx` with `zh-CN` still ends in
  // English.
  it.each([
    ['the cookie', { cookies: { language: 'hant' }, locale: 'en-US' }, '上一頁', 'zh-Hant'],
    ['a Chinese browser', { locale: 'zh-CN' }, '上一页', 'zh-Hans'],
    ['an English browser', { locale: 'en-US' }, 'Previous', 'en'],
    ['a foreign cookie', { cookies: { language: 'xx' }, locale: 'zh-CN' }, 'Previous', 'en'],
  ])("from %s sets the kit's own texts and the page's language", async (_, options, previous, lang) => {
    const page = await open('/channel', options)
    // The pagination belongs to the channel screen, whose bundle can arrive after the tab bar,
    // hence the polling.
    await eventually(() => page.locator('.van-pagination__item--prev').innerText()).toBe(previous)
    expect(await pageLanguage(page)).toBe(lang)
  })

  it('an empty cookie counts as none', async () => {
    // With `zh-TW` the browser's choice differs from the English that an unknown cookie value
    // gives, so the result shows that the locale was consulted.
    const page = await open('/files', { cookies: { language: '' }, locale: 'zh-TW' })
    expect(await tabLabels(page)).toEqual(tabs(hant))
  })
})

describe('language menu of the top bar', () => {
  it('switches the texts, writes the cookie and lasts across a reload', async () => {
    const page = await open('/device_info', { locale: 'zh-CN' })
    await choose(page, 'English')
    expect(await tabLabels(page)).toEqual(tabs(en))
    expect(await barTitle(page)).toBe(en.route.deviceInfoPage)
    expect(await languageCookie(page)).toBe('en')
    // The page title keeps its language until the next navigation.
    expect(await page.title()).toBe(hans.route.deviceInfoPage)
    // The browser still reports `zh-CN`, so English after the reload can only come from what the
    // choice stored.
    await page.reload()
    await page.locator('.van-tabbar').waitFor()
    expect(await tabLabels(page)).toEqual(tabs(en))
    expect(await menuValue(page)).toBe('English')
  })

  it('sets the page language with every choice', async () => {
    const page = await open('/device_info', { locale: 'en-US' })
    // The page starts in English, so each of the three choices is a real change, the last one
    // leading back.
    for (const [entry, lang] of [['简中', 'zh-Hans'], ['繁中', 'zh-Hant'], ['English', 'en']]) {
      await choose(page, entry)
      expect(await pageLanguage(page)).toBe(lang)
    }
  })

  it('choosing the entry already marked changes nothing', async () => {
    const page = await open('/device_info', { locale: 'zh-CN' })
    await choose(page, '简中')
    // Neither starting up from the locale nor picking the marked entry writes the cookie.
    expect(await languageCookie(page)).toBeUndefined()
    expect(await tabLabels(page)).toEqual(tabs(hans))
  })

})

const titled: [string, string][] = [
  ['/device_info', en.route.deviceInfoPage],
  ['/rom_info', en.route.deviceInfoPage],
  ['/device_log', en.route.logPage],
  ['/app_manager', en.route.appManagerPage],
  ['/device_clean', en.route.cleanPage],
  ['/device_test', en.route.testingPage],
  ['/remote_download', en.route.remoteDownloadPage],
  ['/remote_play', en.route.remotePlayPage],
  ['/upload_play', en.route.uploadAndPlayPage],
  ['/files', en.route.filePage],
  ['/video', en.route.videoPage],
  ['/vod', en.route.vodPage],
  ['/channel', en.route.channelPage],
]

describe('routes', () => {
  it.each(titled)('%s shows its title in the top bar and the page title', async (route, title) => {
    const page = await open(route)
    expect(path(page)).toBe(route)
    // Only the top bar capitalises: a title `remote play` would read `Remote Play` there, while
    // the page title keeps the catalogue's spelling.
    expect(await barTitle(page)).toBe(capitalised(title))
    expect(await page.title()).toBe(title)
  })

  it.each([
    ['/home', en.route.homePage],
    ['/vod_detail', en.route.vodPage],
  ])('%s has no top bar but its page title', async (route, title) => {
    const page = await open(route)
    expect(path(page)).toBe(route)
    expect(await page.locator('.top-nav').count()).toBe(0)
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true)
    expect(await page.title()).toBe(title)
  })

  it.each(['', '/', '/nothing/here', '/home_page'])('%j leads to /home', async (route) => {
    const page = await open(route)
    // The tab bar can show before the redirect is finished, so the title is read only after the
    // hash has become `/home`.
    await page.waitForURL(/#\/home$/)
    expect(await page.title()).toBe(en.route.homePage)
  })

  it('names the section of device_info by its route, underscore kept', async () => {
    const page = await open('/device_info')
    // The tab bar shows before the screen's bundle has arrived.
    await eventually(() => page.locator('section.demo-device_info').count()).toBe(1)
  })

  it('lets no text be selected', async () => {
    const page = await open('/device_info')
    expect(await page.locator('.top-nav .van-nav-bar__title').evaluate((title) => getComputedStyle(title).userSelect)).toBe('none')
  })

  it('the tab bar marks the current route only', async () => {
    const page = await open('/vod')
    // The items stand in the order of `tabs`, so `/vod` is the third one and the only one expected
    // in green.
    const colours = () => page.locator('.van-tabbar-item').evaluateAll((items) => items.map((item) => getComputedStyle(item).color))
    // The tab is marked once the screen's bundle has arrived and the route is current.
    await expect.poll(colours).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(7, 193, 96)', 'rgb(0, 0, 0)'])
    // Only the hash differs, so the browser stays in the same document and the application changes
    // the route without starting again. `/device_info` has no tab, which leaves none active.
    await page.goto(consoleUrl('/device_info'))
    // The top bar is already there from /vod, so wait for the tab bar itself to let go of its mark.
    await expect.poll(() => page.locator('.van-tabbar-item--active').count()).toBe(0)
  })
})

describe('navigation', () => {
  it('a tab replaces the history entry; the current tab neither adds one nor reloads the screen', async () => {
    const page = await open('/files')
    // The baseline for both clicks: replacing an entry and staying on the current tab each leave
    // the length unchanged, whereas a push would add one.
    const entries = await page.evaluate(() => history.length)
    await page.locator('.van-tabbar-item', { hasText: en.route.channelPage }).click()
    await page.waitForURL(/#\/channel$/)
    await markScreen(page, 'channel')
    await page.locator('.van-tabbar-item', { hasText: en.route.channelPage }).click()
    // Had the click rebuilt the screen, the new root element would carry no mark and this would
    // read undefined.
    expect(await screenMark(page)).toBe('channel')
    expect(await page.evaluate(() => history.length)).toBe(entries)
  })

  it('in a new tab the back arrow replaces the route with / and ends on /home', async () => {
    const page = await open('/device_log')
    // A tab opened on the console holds no entry before it; the test browser's blank start page goes.
    const devtools = await page.context().newCDPSession(page)
    // Leaves only the current entry, so the back arrow has nothing to return to and must take its
    // fallback.
    await devtools.send('Page.resetNavigationHistory')
    expect(await page.evaluate(() => history.length)).toBe(1)
    await page.locator('.top-nav .van-nav-bar__left').click()
    await page.waitForURL(/#\/home$/)
    // Still 1: both the step to `/` and the redirect to `/home` replaced the entry instead of
    // adding one.
    expect(await page.evaluate(() => history.length)).toBe(1)
  })

  it('with history the back arrow goes back one entry', async () => {
    const page = await open('/device_log')
    // Setting the hash adds a history entry within the same document, which gives the arrow
    // something to go back to.
    await page.evaluate(() => (location.hash = '#/device_clean'))
    await page.waitForURL(/#\/device_clean$/)
    await page.locator('.top-nav .van-nav-bar__left').click()
    await page.waitForURL(/#\/device_log$/)
  })

  it('abandons a navigation whose screen bundle cannot be fetched, silently, keeping the screen shown', async () => {
    const page = await open('/device_log')
    const uncaught: string[] = []
    page.on('pageerror', (failure) => uncaught.push(failure.message))
    let refused = false
    // Aborting looks like a network failure to the page. `refused` records that the bundle was
    // really asked for; without it the test could pass with the interception never used.
    await page.route(/\/Channel-[^/]*\.js$/, (route) => {
      refused = true
      return route.abort()
    })
    await markScreen(page, 'log')
    await page.locator('.van-tabbar-item', { hasText: en.route.channelPage }).click()
    // The page title takes the channel's name although the navigation is given up. That gives the
    // test a sign that the attempt was made, before it checks that route, screen and top bar
    // stayed on the log.
    await page.waitForFunction((title) => document.title === title, en.route.channelPage)
    expect(refused).toBe(true)
    expect(path(page)).toBe('/device_log')
    expect(await screenMark(page)).toBe('log')
    expect(await barTitle(page)).toBe(en.route.logPage)
    // A second navigation shows that the router still works after the failure. The error list is
    // checked last so that it covers this step too.
    await page.locator('.van-tabbar-item', { hasText: en.route.vodPage }).click()
    await page.waitForURL(/#\/vod$/)
    expect(uncaught).toEqual([])
  })

  it('scrolls to the top after each navigation, back included', async () => {
    const page = await open('/device_log')
    // Makes the document tall enough to scroll. The style sits on `body`, outside the screens, so
    // it outlasts the change of route.
    await page.evaluate(() => (document.body.style.minHeight = '5000px'))
    await page.evaluate(() => window.scrollTo(0, 1200))
    await page.evaluate(() => (location.hash = '#/device_clean'))
    await page.waitForURL(/#\/device_clean$/)
    await page.waitForFunction(() => window.scrollY === 0)
    // Scrolls away from the top again; otherwise the check after going back would hold without
    // anything having happened. It also shows that the 1200 of the first visit is not restored.
    await page.evaluate(() => window.scrollTo(0, 900))
    await page.goBack()
    await page.waitForURL(/#\/device_log$/)
    await page.waitForFunction(() => window.scrollY === 0)
  })
})

describe('kept-alive screens', () => {
  it('vod and channel come back as they were left; other screens are made anew', async () => {
    const page = await open('/vod')
    await markScreen(page, 'vod')
    // Only clicks. Each caller then waits for the URL, since marking or reading too early could
    // touch the screen being left.
    const tab = (label: string) => page.locator('.van-tabbar-item', { hasText: label }).click()
    await tab(en.route.channelPage)
    await page.waitForURL(/#\/channel$/)
    await markScreen(page, 'channel')
    await tab(en.route.filePage)
    await page.waitForURL(/#\/files$/)
    await markScreen(page, 'files')
    await tab(en.route.vodPage)
    await page.waitForURL(/#\/vod$/)
    // The mark survived visits to two other screens, so the same element was put back.
    expect(await screenMark(page)).toBe('vod')
    await tab(en.route.channelPage)
    await page.waitForURL(/#\/channel$/)
    expect(await screenMark(page)).toBe('channel')
    await tab(en.route.filePage)
    await page.waitForURL(/#\/files$/)
    // The mark `files` was set on the first visit; its absence shows that the screen was built
    // again.
    expect(await screenMark(page)).toBeUndefined()
  })
})

describe('start-up', () => {
  it.each([
    ['script', /kit-services-[^/]*\.js$/],
    ['style sheet', /kit-services-[^/]*\.css$/],
  ])('stays blank without a word when the kit set-up %s cannot be fetched', async (_, asset) => {
    // `open` would wait for the tab bar, which does not appear in this case, so the test takes a
    // bare page and navigates itself.
    const { page } = await newPage()
    const failures: string[] = []
    page.on('pageerror', (failure) => failures.push(failure.message))
    let refused = false
    await page.route(asset, (route) => {
      refused = true
      return route.abort()
    })
    await page.goto(consoleUrl('/files'))
    // Blankness proves something only after loading has come to rest; straight after the
    // navigation the page could be empty simply because it was early.
    await page.waitForLoadState('networkidle')
    expect(refused).toBe(true)
    expect(await page.locator('#app').innerHTML()).toBe('')
    expect(await page.locator('body').innerText()).toBe('')
    expect(failures).toEqual([])
  })

  it('fetches the bundle of the screen it opens on while the kit set-up is still on its way', async () => {
    const { page } = await newPage()
    // The empty function only gives the variable a value to start with. A promise runs its
    // executor at once, so `release` is already the real resolver on the next line.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/kit-services-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // The wait is set up before the navigation so that the request cannot slip by. It must resolve
    // while the kit script is still held: if the screen's bundle were asked for only after the
    // set-up, this would time out.
    const screenFetched = page.waitForRequest(/\/FileList-[^/]*\.js$/)
    await page.goto(consoleUrl('/files'))
    await screenFetched
    expect(await page.locator('#app').innerHTML()).toBe('')
    release()
    // Once the script is let through, the file screen has to appear, which shows that the early
    // fetch did not upset the start.
    await page.locator('main .van-checkbox').first().waitFor()
  })

  it('a user/login record in its cookie changes nothing visible and sends nothing', async () => {
    // A scope chosen here can be used for both the page and the record; the process id keeps test
    // processes running side by side apart.
    const scope = `shell-login-${process.pid}`
    // `escape` turns quotes, braces and commas into percent codes, for example `{` into `%7B`, so
    // the JSON fits into a cookie value.
    const record = escape(JSON.stringify({ payload: { name: 'someone' }, timestamp: 1 }))
    // The home menu sends nothing itself, so any request would be the restored entry's.
    const page = await open('/home', { scope, cookies: { 'user/login': record } })
    expect(await tabLabels(page)).toEqual(tabs(en))
    const requests = await recordedRequests(scope)
    // Drops the page itself and its static files, ignoring any query: `/static/a.js?v=1` is tested
    // as `/static/a.js`. Whatever remains would be a request to the box.
    expect(requests.filter((request) => !/^\/(static\/.*)?$/.test(request.url.split('?')[0]))).toEqual([])
  })
})

describe('catalogue of the built console', () => {
  type Namespaces = Record<string, Record<string, string>>
  // `{avail} of {total}` gives `avail` and `total`. A name used twice is listed twice, but merges
  // into one key when the object is built.
  const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1])

  it.each([
    ['en', en],
    ['hans', hans],
    ['hant', hant],
  ] as const)('every %s text renders as it stands, placeholders filled', async (language, texts) => {
    const page = await open('/home')
    // Each placeholder is filled with its own text, `avail` with `{avail}`, so a correct lookup
    // returns the catalogue text unchanged. A text containing characters that the lookup takes for
    // syntax would come out different.
    const lookups = Object.entries(texts as Namespaces).flatMap(([namespace, keys]) =>
      Object.entries(keys).map(([key, text]) => ({
        key: `${namespace}.${key}`,
        named: Object.fromEntries(placeholders(text).map((name) => [name, `{${name}}`])),
      })),
    )
    const shown = await page.evaluate(
      ({ lookups, language }) => {
        // The application's own lookup, as templates call it.
        const app = (document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
        // Vue leaves the mounted application on its root element, which gives access to the
        // compiled catalogue. The locale is passed with each call, so one page serves whichever
        // language is tested.
        const t = app.config.globalProperties.$t as (key: string, named: object, options: object) => string
        return lookups.map(({ key, named }) => t(key, named, { locale: language }))
      },
      { lookups, language },
    )
    // Both sides walk namespaces and keys in the same order, so the two flat lists line up text by
    // text.
    expect(shown).toEqual(Object.values(texts as Namespaces).flatMap((keys) => Object.values(keys)))
  })
})
