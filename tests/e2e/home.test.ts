/*
 * Drives the console in a browser and checks its home screen: captions, navigation blocks, and how
 * the language menu there relates to the one in the top bar. Each test opens a page of its own
 * through `open`, then acts and reads through small locator helpers, so the selectors stay in one
 * place. Most expected texts come from the console's own catalogues, so a reworded caption needs
 * no change here, while a moved or missing one fails. Language is followed through three traces:
 * the shown texts, the `language` cookie and the header of a recorded request.
 */
import { randomUUID } from 'node:crypto'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { texts as en } from '../../shell/i18n/en.ts'
import { texts as hans } from '../../shell/i18n/hans.ts'
import { consoleUrl, recordedRequests, type PageOptions } from './browser.ts'
import { screenPages, showScreen } from './screenPages.ts'

const newPage = screenPages('home')

/**
 * Cookies and locale go in when the page is made, before the screen is shown, so the console
 * already starts with them.
 */
async function open(route: string, options: PageOptions = {}): Promise<Page> {
  const { page } = await newPage(options)
  await showScreen(page, route)
  return page
}

type Catalogue = typeof en

/** What the home screen shows, top to bottom, caption by caption. */
const layout = (catalogue: Catalogue): string[] => {
  const { route, global } = catalogue
  return [
    global.systemTitle,
    global.systemDescription,
    route.groupInfo,
    route.deviceInfoPage,
    route.storageInfoPage,
    route.logPage,
    route.groupManager,
    route.appManagerPage,
    route.cleanPage,
    route.testingPage,
    route.remoteDownloadPage,
    route.remotePlayPage,
    route.uploadAndPlayPage,
  ]
}

/**
 * A selector list yields elements in document order, whatever the order of its parts, so the
 * result compares directly with `layout`. `allInnerTexts` does not wait: it reads what is on the
 * page at that moment.
 */
const shownLayout = (page: Page): Promise<string[]> =>
  page.locator('.demo-home').locator('h1, h2, .group-nav__title, .group-nav__block').allInnerTexts()

/**
 * Both menus use the same component class, so each locator is tied to its container; without that,
 * a screen showing both would match twice.
 */
const homeMenu = (page: Page): Locator => page.locator('.demo-home .van-dropdown-menu')
const barMenu = (page: Page): Locator => page.locator('.top-nav .van-dropdown-menu')
const menuValue = (menu: Locator): Promise<string> => menu.locator('.van-dropdown-menu__title').innerText()
const barTitle = (page: Page): Promise<string> => page.locator('.top-nav .van-nav-bar__title').innerText()
const tabLabels = (page: Page): Promise<string[]> => page.locator('.van-tabbar-item__text').allInnerTexts()
const tabs = ({ route }: Catalogue): string[] => [route.homePage, route.filePage, route.vodPage, route.channelPage]
/**
 * Raises the first letter of each word and puts the blank before it back: "remote download"
 * becomes "Remote Download". The top bar shows titles this way, while the document title keeps the
 * catalogue's spelling. Chinese characters have no upper case and pass unchanged.
 */
const capitalised = (text: string): string => text.replace(/(^|\s)(\S)/g, (_, blank: string, initial: string) => blank + initial.toUpperCase())
const languageCookie = async (page: Page): Promise<string | undefined> =>
  (await page.context().cookies()).find((cookie) => cookie.name === 'language')?.value

/** Opens the menu, returns the entries it offers and the one it marks, and closes it again. */
async function menuEntries(menu: Locator): Promise<{ offered: string[]; marked: string[] }> {
  await menu.locator('.van-dropdown-menu__item').click()
  const options = menu.locator('.van-dropdown-item__option')
  // Needed because `allInnerTexts` would return an empty list if the options were not there yet.
  await options.first().waitFor()
  const entries = {
    offered: await options.allInnerTexts(),
    marked: await menu.locator('.van-dropdown-item__option--active').allInnerTexts(),
  }
  await menu.locator('.van-dropdown-menu__item').click()
  // Waits out the closing, so that the next step does not meet a menu still open over the page.
  await menu.locator('.van-dropdown-item__content').waitFor({ state: 'hidden' })
  return entries
}

async function choose(menu: Locator, entry: string): Promise<void> {
  await menu.locator('.van-dropdown-menu__item').click()
  // `hasText` matches part of a text and a click demands a single match, so `entry` must fit
  // exactly one option.
  await menu.locator('.van-dropdown-item__option', { hasText: entry }).click()
  await menu.locator('.van-dropdown-item__content').waitFor({ state: 'hidden' })
}

/** The tab bar's items by place, as their labels follow the language. */
const tabRoutes = ['/home', '/files', '/vod', '/channel']

/**
 * The route must be in `tabRoutes`. For another one `indexOf` gives -1, and `nth(-1)` is the last
 * item: the channel tab would be clicked and the wait below would time out.
 */
async function tab(page: Page, route: string): Promise<void> {
  await page.locator('.van-tabbar-item').nth(tabRoutes.indexOf(route)).click()
  await page.waitForURL(new RegExp(`#${route}$`))
}

describe('home screen', () => {
  it('shows its texts in the current language and follows a choice in its menu at once', async () => {
    const page = await open('/home')
    expect(await page.locator('section.demo-home').count()).toBe(1)
    expect(await shownLayout(page)).toEqual(layout(en))
    expect(await menuEntries(homeMenu(page))).toEqual({ offered: ['简中', '繁中', 'English'], marked: ['English'] })

    await choose(homeMenu(page), '简中')
    expect(await shownLayout(page)).toEqual(layout(hans))
    expect(await tabLabels(page)).toEqual(tabs(hans))
    expect(await menuValue(homeMenu(page))).toBe('简中')
    expect(await languageCookie(page)).toBe('hans')
  })

  it('a choice fetches nothing: every catalogue comes with the page', async () => {
    const page = await open('/home')
    // Lets the start-up requests finish before the listener is attached; a late one would
    // otherwise be counted as caused by a choice.
    await page.waitForLoadState('networkidle')
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(request.url()))
    await choose(homeMenu(page), '简中')
    await choose(homeMenu(page), '繁中')
    await choose(homeMenu(page), 'English')
    expect(await shownLayout(page)).toEqual(layout(en))
    expect(fetched).toEqual([])
  })

  it('choosing the entry already marked changes nothing', async () => {
    // No cookie is given, so the locale alone selects the language. The cookie still being unset
    // afterwards shows that neither the start nor the repeated choice wrote it.
    const page = await open('/home', { locale: 'zh-CN' })
    await choose(homeMenu(page), '简中')
    expect(await languageCookie(page)).toBeUndefined()
    expect(await shownLayout(page)).toEqual(layout(hans))
  })

  it('puts its menu where the top bar keeps it and each arrow at the right of its block, which darkens when hovered and more when pressed', async () => {
    const page = await open('/home')
    // Kept for the end of the test, where the top bar's menu title must have the very same
    // position and size. Both show the same language, so their text widths agree.
    const homeBox = await homeMenu(page).locator('.van-dropdown-menu__title').boundingBox()
    const block = page.locator('.group-nav__block').first()
    const [blockBox, arrowBox, width] = await Promise.all([
      block.boundingBox(),
      block.locator('svg').boundingBox(),
      page.evaluate(() => document.documentElement.clientWidth),
    ])
    expect(await block.locator('svg').getAttribute('viewBox')).toBe('0 0 1024 1024')
    expect(blockBox!.x).toBeLessThan(40)
    expect(blockBox!.x + blockBox!.width).toBeGreaterThan(width - 40)
    expect(arrowBox!.x + arrowBox!.width).toBeGreaterThan(blockBox!.x + blockBox!.width - 40)
    // Precision 0 allows the two centres to differ by less than half a pixel.
    expect(arrowBox!.y + arrowBox!.height / 2).toBeCloseTo(blockBox!.y + blockBox!.height / 2, 0)

    // The shade once the block's colour transition has run its course.
    const background = (): Promise<string> =>
      block.evaluate(async (element) => {
        // Without this wait the colour could be read midway through the transition. With no
        // animation running it resolves at once.
        await Promise.all(element.getAnimations().map((animation) => animation.finished))
        return getComputedStyle(element).backgroundColor
      })
    // Darker means smaller channel values.
    const lightness = (colour: string): number => colour.match(/\d+/g)!.slice(0, 3).reduce((sum, value) => sum + Number(value), 0)
    // Adds the red, green and blue values, so rgb(200, 210, 220) gives 630; `slice` drops an alpha
    // part.
    const resting = lightness(await background())
    await block.hover()
    const hovered = lightness(await background())
    // Only presses: a full click would also release the button on the block and open its screen.
    await page.mouse.down()
    const pressed = lightness(await background())
    expect(hovered).toBeLessThan(resting)
    expect(pressed).toBeLessThan(hovered)
    // Let go off the block, so that the press opens nothing.
    await page.mouse.move(width / 2, 5)
    await page.mouse.up()

    await page.goto(consoleUrl('/device_info'))
    await page.locator('.top-nav').waitFor()
    expect(await barMenu(page).locator('.van-dropdown-menu__title').boundingBox()).toEqual(homeBox)
  })

  // Block label, route and screen title. The label must pick out a single block, as it is matched
  // as part of the text.
  const entries: [string, string, string][] = [
    [en.route.deviceInfoPage, '/device_info', en.route.deviceInfoPage],
    // The storage entry names what it holds; its screen keeps the device information title.
    ['Storage Information', '/rom_info', 'Device Information'],
    [en.route.logPage, '/device_log', en.route.logPage],
    [en.route.appManagerPage, '/app_manager', en.route.appManagerPage],
    [en.route.cleanPage, '/device_clean', en.route.cleanPage],
    [en.route.testingPage, '/device_test', en.route.testingPage],
    [en.route.remoteDownloadPage, '/remote_download', en.route.remoteDownloadPage],
    [en.route.remotePlayPage, '/remote_play', en.route.remotePlayPage],
    [en.route.uploadAndPlayPage, '/upload_play', en.route.uploadAndPlayPage],
  ]

  // Were the block to replace the home entry, the back arrow would leave the console.
  it('each block opens its screen as a new history entry, which the back arrow leaves for home', async () => {
    // One page serves all rounds, so each must end back on home before the next block is clicked.
    const page = await open('/home')
    for (const [label, route, title] of entries) {
      await page.locator('.group-nav__block', { hasText: label }).click()
      await page.waitForURL(new RegExp(`#${route}$`))
      expect(await barTitle(page)).toBe(capitalised(title))
      expect(await page.title()).toBe(title)
      await page.locator('.top-nav .van-nav-bar__left').click()
      await page.waitForURL(/#\/home$/)
      await page.locator('.group-nav__block').first().waitFor()
    }
  })
})

describe('the two language menus', () => {
  it('keep their own values: each menu starts from the language current when it is made', async () => {
    // A scope of its own keeps this page's recorded requests apart from those of other pages.
    const scope = `home-menus-${randomUUID()}`
    const page = await open('/home', { scope, cookies: { language: 'hans' } })
    expect(await menuValue(homeMenu(page))).toBe('简中')
    await choose(homeMenu(page), 'English')
    expect(await shownLayout(page)).toEqual(layout(en))
    expect(await languageCookie(page)).toBe('en')

    // The file manager lists the volumes at once: its request tells the box the language.
    await tab(page, '/files')
    // The request may come after the address has changed. Until it is recorded the value is
    // undefined and the poll tries again.
    await expect.poll(async () => (await recordedRequests(scope)).find((request) => request.url.startsWith('/files/browse'))?.headers['accept-language']).toBe('en')
    expect(await barTitle(page)).toBe(capitalised(en.route.filePage))
    // The bar's menu still holds the starting language, although the choice on the home screen has
    // already changed the texts around it.
    expect(await menuValue(barMenu(page))).toBe('简中')

    // A mark in the cookie shows whether a choice reaches the store.
    await page.evaluate(() => (document.cookie = 'language=untouched'))
    // This menu already holds 简中, so picking it is no change: the cookie keeps its mark and the
    // texts stay English.
    await choose(barMenu(page), '简中')
    expect(await languageCookie(page)).toBe('untouched')
    expect(await tabLabels(page)).toEqual(tabs(en))
    expect(await barTitle(page)).toBe(capitalised(en.route.filePage))

    // English is already the current language but differs from this menu's own value, so the
    // choice does reach the store and overwrites the mark.
    await choose(barMenu(page), 'English')
    expect(await languageCookie(page)).toBe('en')
    expect(await tabLabels(page)).toEqual(tabs(en))

    await tab(page, '/home')
    // Back on home, the menu starts from the current language, not from the cookie the page was
    // opened with.
    expect(await menuValue(homeMenu(page))).toBe('English')
    expect(await shownLayout(page)).toEqual(layout(en))
  })

  it('mark no entry for a foreign language, and a choice replaces it', async () => {
    // `xx` matches no entry, so neither menu has one to mark, and choosing English afterwards
    // counts as a change that rewrites the cookie.
    const page = await open('/home', { cookies: { language: 'xx' } })
    expect(await menuEntries(homeMenu(page))).toEqual({ offered: ['简中', '繁中', 'English'], marked: [] })
    await tab(page, '/files')
    expect(await menuEntries(barMenu(page))).toEqual({ offered: ['简中', '繁中', 'English'], marked: [] })

    await tab(page, '/home')
    await choose(homeMenu(page), 'English')
    expect(await shownLayout(page)).toEqual(layout(en))
    expect(await languageCookie(page)).toBe('en')
  })
})
