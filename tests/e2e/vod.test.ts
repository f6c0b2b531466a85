import { randomUUID } from 'node:crypto'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import type { VodItem, VodSite } from '../../api/types.ts'
import { answerSite, sitePaths, videoMeta, type SiteKey } from '../../box/services/catalogue.ts'
import type { Fault } from '../../box/faults.ts'
import type { RecordedRequest } from '../../box/requestRecorder.ts'
import { texts as en } from '../../shell/i18n/en.ts'
import { boxUrl, consoleUrl, recordedRequests, setFault } from './browser.ts'
import { eventually, screenPages, warningToast } from './screenPages.ts'

const newPage = screenPages('vod')

// ---- what the box's own sites answer, to compare with what the screen shows

const siteNames = (site: SiteKey, query: string): string[] => {
  const { body } = answerSite(site, boxUrl(), new URLSearchParams(query))
  const reply = body as { list?: VodItem[]; data?: VodItem[] }
  return (reply.list ?? reply.data ?? []).map((item) => item.vod_name)
}

const sites = (): VodSite[] => videoMeta(boxUrl())

// ---- what the box received

const siteOfPath = (path: string): string =>
  (Object.keys(sitePaths) as SiteKey[]).find((key) => sitePaths[key] === path) ?? path

const PROXY = '/proxy/?url='

function load(request: RecordedRequest): string {
  const target = new URL(request.url.slice(PROXY.length))
  return `${siteOfPath(target.pathname)} ${target.search.slice(1)}`
}

const proxied = async (scope: string): Promise<RecordedRequest[]> =>
  (await recordedRequests(scope)).filter((request) => request.url.startsWith(PROXY))

/** The catalogue loads of this scope, as "site query", in the order sent. */
const catalogueLoads = async (scope: string): Promise<string[]> => (await proxied(scope)).map(load)

/** The box has sent its reply to this load. */
const answered = async (scope: string, wanted: string): Promise<boolean> =>
  (await proxied(scope)).some((request) => load(request) === wanted && request.status !== undefined)

/** Requests of this screen: the site list and the list loads (not the pictures, nor a detail's load). */
async function listRequests(scope: string): Promise<string[]> {
  return (await recordedRequests(scope))
    .filter((request) => /^\/(proxy|channels)\//.test(request.url) && !/[?&](vod)?ids=/.test(request.url))
    .map((request) => request.url)
}

// ---- the screen, as a user sees it

interface Opened {
  page: Page
  scope: string
}

/** A page of its own scope; the faults given apply from its first request. */
async function open(faults: Omit<Fault, 'scope'>[] = [], waitForTiles = true): Promise<Opened> {
  const scope = `vod-${randomUUID()}`
  for (const fault of faults) await setFault({ ...fault, scope })
  const { page } = await newPage({ scope })
  await page.goto(consoleUrl('/vod'))
  await page.locator('.vod-list .van-search').waitFor()
  if (waitForTiles) await page.locator('.vod-tile').first().waitFor()
  return { page, scope }
}

const titles = (page: Page): Promise<string[]> => page.locator('.vod-tile__title').allInnerTexts()
const pages = (page: Page): Promise<string[]> => page.locator('.van-pagination__item--page').allInnerTexts()
const activePage = (page: Page): Promise<string> => page.locator('.van-pagination__item--active').innerText()
const nextDisabled = async (page: Page): Promise<boolean> =>
  (await page.locator('.van-pagination__item--next').getAttribute('class'))?.includes('--disabled') ?? false
const searchInput = (page: Page) => page.locator('.vod-list .van-search input')

async function pickPage(page: Page, number: string): Promise<void> {
  await page.locator('.van-pagination__item--page', { hasText: new RegExp(`^${number}$`) }).click()
}

async function siteOptions(page: Page): Promise<string[]> {
  await page.locator('.vod-list .van-dropdown-menu__item').click()
  const options = page.locator('.vod-list .van-dropdown-item__option')
  await page.locator('.vod-list .van-dropdown-item__content').waitFor()
  const names = await options.allInnerTexts()
  await page.locator('.vod-list .van-dropdown-menu__item').click()
  await page.locator('.vod-list .van-dropdown-item__content').waitFor({ state: 'hidden' })
  return names
}

async function chooseSite(page: Page, name: string): Promise<void> {
  await page.locator('.vod-list .van-dropdown-menu__item').click()
  await page.locator('.vod-list .van-dropdown-item__option', { hasText: name }).click()
  await page.locator('.vod-list .van-dropdown-item__content').waitFor({ state: 'hidden' })
}

async function search(page: Page, text: string, confirm: boolean): Promise<void> {
  await searchInput(page).fill(text)
  if (confirm) await searchInput(page).press('Enter')
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('.vod-list__menu').click()
  await page.locator('.vod-list__popup .van-tree-select').waitFor()
}

async function pickCategory(page: Page, group: string, child: string): Promise<void> {
  await openMenu(page)
  await page.locator('.van-tree-select__nav-item', { hasText: group }).click()
  await page.locator('.van-tree-select__item', { hasText: child }).click()
  await page.locator('.vod-list__popup').waitFor({ state: 'hidden' })
}

/** A downward drag on the grid from its top, far enough to release into a refresh. */
async function pull(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.locator('.van-pull-refresh__track').evaluate((track) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })
    const send = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }),
      )
    send('touchstart', 200)
    for (let y = 220; y <= 400; y += 20) send('touchmove', y)
    send('touchend', 400)
  })
}

const alphaIndex = (pg: number) => `alpha ac=detail&h=24&pg=${pg}`

describe('first load', () => {
  it('lists the sites and loads exactly one catalogue page, the first site index page 1', async () => {
    const { page, scope } = await open()
    expect(await siteOptions(page)).toEqual(['Alpha Films', 'Beta TV'])
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&h=24&pg=1'))
    expect(await catalogueLoads(scope)).toEqual([alphaIndex(1)])
    // 100 titles of 20 a page
    expect(await pages(page)).toEqual(['1', '2', '3', '...'])
    expect(await activePage(page)).toBe('1')
    expect(await page.locator('.vod-list__dmca').innerText()).toBe(en.vodMenu.dmca)
    expect(await searchInput(page).getAttribute('placeholder')).toBe(en.vodMenu.searchHelp)
  })

  it('shows each tile part only when its field is there, and loads pictures lazily', async () => {
    const poster = `${boxUrl()}/sites/posters/poster-2.jpg`
    const list = [
      { vod_id: 7, vod_name: 'No picture', vod_sub: '2014' },
      { vod_id: 8, vod_name: 'Both remarks', vod_pic: poster, vod_remark: 'new', vod_remarks: 'HD', type_name: 'Drama' },
      { vod_id: 9, vod_name: '<b>Markup</b>', vod_continu: '12', list_name: 'Anime' },
    ]
    const { page } = await open([{ path: '/proxy/', times: 1, body: { total: 3, page: 1, limit: 20, list } }])
    const tiles = page.locator('.vod-tile')
    expect(await tiles.count()).toBe(3)
    expect(await tiles.nth(0).locator('.vod-tile__picture').count()).toBe(0)
    expect(await tiles.nth(0).locator('.vod-tile__line').allInnerTexts()).toEqual(['2014-'])
    expect(await tiles.nth(1).locator('.vod-tile__line').allInnerTexts()).toEqual(['new-Drama', 'HD-Drama'])
    await eventually(() => tiles.nth(1).locator('.vod-tile__picture img').getAttribute('src')).toBe(poster)
    expect(await tiles.nth(2).locator('.vod-tile__title').innerText()).toBe('<b>Markup</b>')
    expect(await tiles.nth(2).locator('.vod-tile__line').allInnerTexts()).toEqual(['12-Anime'])
  })

  it('offers three sites in list order, loads the first one only, and a key held twice picks its last site', async () => {
    const [alpha, beta] = sites()
    const everything = { ...alpha, name: 'Alpha again', key: 'twice', items: [{ text: 'All of it', children: [{ id: 0, text: 'Everything' }] }] }
    const list = [{ ...alpha, key: 'first' }, { ...beta, key: 'twice' }, everything]
    const { page, scope } = await open([{ path: '/channels/video_meta', body: { error_code: 0, message: '', data: list } }])
    expect(await siteOptions(page)).toEqual(['Alpha Films', 'Beta TV', 'Alpha again'])
    expect(await catalogueLoads(scope)).toEqual([alphaIndex(1)])

    // "Beta TV" shares its key with the later "Alpha again", which becomes current.
    await chooseSite(page, 'Beta TV')
    await eventually(() => catalogueLoads(scope)).toEqual([alphaIndex(1), alphaIndex(1)])
    await openMenu(page)
    expect(await page.locator('.van-tree-select__nav-item').allInnerTexts()).toEqual(['All of it'])
    await page.locator('.van-tree-select__item', { hasText: 'Everything' }).click()
    // A category of id 0 is the index.
    await eventually(() => catalogueLoads(scope)).toEqual([alphaIndex(1), alphaIndex(1), alphaIndex(1)])
  })

  it.each([
    ['fails', { status: 500 }],
    ['is empty', { body: { error_code: 0, message: '', data: [] } }],
  ])('when the site list %s, shows no tiles and sends no catalogue load, not even on a pull', async (_case, answer) => {
    const { page, scope } = await open([{ path: '/channels/video_meta', ...answer }], false)
    await eventually(async () => (await recordedRequests(scope)).some((request) => request.url === '/channels/video_meta')).toBe(true)
    await pull(page)
    await search(page, 'the', true)
    await page.waitForTimeout(500)
    expect(await catalogueLoads(scope)).toEqual([])
    expect(await page.locator('.vod-tile').count()).toBe(0)
    await warningToast(page).waitFor({ state: 'hidden' })
    await page.locator('.vod-list .van-dropdown-menu__item').click()
    expect(await page.locator('.vod-list .van-dropdown-item__option').count()).toBe(0)
    await page.locator('.vod-list .van-dropdown-menu__item').click()
    await openMenu(page)
    expect(await page.locator('.van-tree-select__nav-item').count()).toBe(0)
  })
})

describe('paging', () => {
  it('shows 50 pages before the first reply and one page between a reset and its reply', async () => {
    const { page, scope } = await open([{ path: '/proxy/', times: 1, delayMs: 3000 }], false)
    await eventually(() => catalogueLoads(scope)).toEqual([alphaIndex(1)])
    expect(await pages(page)).toEqual(['1', '2', '3', '...'])
    expect(await activePage(page)).toBe('1')
    expect(await nextDisabled(page)).toBe(false)
    await page.locator('.vod-tile').first().waitFor()

    await setFault({ scope, path: '/proxy/', times: 1, delayMs: 3000 })
    await chooseSite(page, 'Beta TV')
    await eventually(() => pages(page)).toEqual(['1'])
    expect(await nextDisabled(page)).toBe(true)
    // Until its reply the grid keeps the previous site's tiles.
    expect(await titles(page)).toEqual(siteNames('alpha', 'ac=detail&h=24&pg=1'))
    await eventually(() => titles(page)).toEqual(siteNames('beta', 'p=1'))
    // 110 titles of 25 a page
    expect(await pages(page)).toEqual(['1', '2', '3', '...'])
  })

  it.each([
    ['dialect-0 texts 120, 2 and 20: page 2 of 6', 0, { total: '120', page: '2', limit: '20', list: [] }, ['1', '2', '3', '...'], '2'],
    ['dialect-0 texts 120, 6 and "20 a page": page 6 of 6', 0, { total: '120', page: '6', limit: '20 a page', list: [] }, ['...', '4', '5', '6'], '6'],
    ['dialect-1 texts 75, 1 and 25: page 1 of 3', 1, { page: { recordcount: '75', pageindex: '1', pagesize: '25' }, data: [] }, ['1', '2', '3'], '1'],
  ])('reads a reply of %s', async (_case, dialect, body, shown, active) => {
    const [alpha, beta] = sites()
    const { page } = await open(
      [
        { path: '/channels/video_meta', body: { error_code: 0, message: '', data: [dialect === 0 ? alpha : beta] } },
        { path: '/proxy/', times: 1, body },
      ],
      false,
    )
    await eventually(() => pages(page)).toEqual(shown)
    expect(await activePage(page)).toBe(active)
  })

  it('a page picked loads that page and the reply shows it', async () => {
    const { page, scope } = await open()
    await pickPage(page, '3')
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&h=24&pg=3'))
    expect(await activePage(page)).toBe('3')
    expect(await catalogueLoads(scope)).toEqual([alphaIndex(1), alphaIndex(3)])
  })

  it('a pull loads the next page, ending its indicator before the reply; on the last page it asks for the page after', async () => {
    const { page, scope } = await open()
    await pickPage(page, '3')
    // Answered before the fault is set, so the fault holds back the pull's load alone.
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&h=24&pg=3'))
    await setFault({ scope, path: '/proxy/', times: 1, delayMs: 3000 })
    await pull(page)
    await eventually(() => catalogueLoads(scope)).toEqual([alphaIndex(1), alphaIndex(3), alphaIndex(4)])
    // The reply is still held back, yet the indicator is gone.
    expect(await page.locator('.van-pull-refresh__loading').count()).toBe(0)
    expect(await titles(page)).toEqual(siteNames('alpha', 'ac=detail&h=24&pg=3'))
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&h=24&pg=4'))

    await pickPage(page, '5')
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&h=24&pg=5'))
    await pull(page)
    await eventually(() => catalogueLoads(scope)).toEqual([alphaIndex(1), alphaIndex(3), alphaIndex(4), alphaIndex(5), alphaIndex(6)])
    await eventually(() => page.locator('.vod-tile').count()).toBe(0)
    await eventually(() => answered(scope, alphaIndex(6))).toBe(true)
    // The page the site reported, past its last one, is where the next pull goes on from.
    await pull(page)
    await eventually(() => catalogueLoads(scope)).toHaveLength(6)
    expect((await catalogueLoads(scope)).at(-1)).toBe(alphaIndex(7))
  })
})

describe('search and categories', () => {
  it('a confirmed search loads page 1 of its results, and later pages search again', async () => {
    const { page, scope } = await open()
    await pickCategory(page, 'Series', 'Crime series')
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&t=5&pg=1'))

    await search(page, 'the', true)
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&wd=the&pg=1'))
    await pickPage(page, '2')
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&wd=the&pg=2'))
    await pull(page)
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&wd=the&pg=3'))
    // The search reset the category: the tree marks the first child again.
    await openMenu(page)
    expect(await page.locator('.van-tree-select__item--active').allInnerTexts()).toEqual(['Action'])
    await page.locator('.van-overlay:visible').click()
    await page.locator('.vod-list__popup').waitFor({ state: 'hidden' })

    await search(page, '', true)
    await eventually(() => catalogueLoads(scope)).toEqual([
      alphaIndex(1),
      'alpha ac=detail&t=5&pg=1',
      'alpha ac=detail&wd=the&pg=1',
      'alpha ac=detail&wd=the&pg=2',
      'alpha ac=detail&wd=the&pg=3',
      alphaIndex(1),
    ])
  })

  it('text typed but not confirmed turns the next page change and pull into a search', async () => {
    const { page, scope } = await open()
    await search(page, 'Golden', false)
    await pickPage(page, '2')
    await pull(page)
    await eventually(() => catalogueLoads(scope)).toEqual([alphaIndex(1), 'alpha ac=detail&wd=Golden&pg=2', 'alpha ac=detail&wd=Golden&pg=3'])
  })

  it('picking a category empties the search bar, loads its page 1 and hides the menu', async () => {
    const { page, scope } = await open()
    await search(page, 'the', true)
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&wd=the&pg=1'))
    await pickCategory(page, 'More', 'Nature')
    expect(await searchInput(page).inputValue()).toBe('')
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&t=8&pg=1'))
    await pull(page)
    await eventually(() => catalogueLoads(scope)).toEqual([
      alphaIndex(1),
      'alpha ac=detail&wd=the&pg=1',
      'alpha ac=detail&t=8&pg=1',
      'alpha ac=detail&t=8&pg=2',
    ])
    await openMenu(page)
    expect(await page.locator('.van-tree-select__item--active').allInnerTexts()).toEqual(['Nature'])
  })

  it('the category menu slides in from the top at its first opening and again after it closed', async () => {
    const { page } = await open()
    const sliding = page.locator('.vod-list__popup.van-popup-slide-top-enter-active')
    for (let opening = 0; opening < 2; opening += 1) {
      await page.locator('.vod-list__menu').click()
      await sliding.waitFor()
      await sliding.waitFor({ state: 'detached' })
      await page.locator('.van-overlay:visible').click()
      await page.locator('.vod-list__popup').waitFor({ state: 'hidden' })
    }
  })
})

describe('sites', () => {
  it('another site loads its index page 1, keeps the search text, and the next page searches that site', async () => {
    const { page, scope } = await open()
    await search(page, 'the', false)
    await chooseSite(page, 'Beta TV')
    await eventually(() => titles(page)).toEqual(siteNames('beta', 'p=1'))
    expect(await searchInput(page).inputValue()).toBe('the')
    await pickPage(page, '2')
    await eventually(() => catalogueLoads(scope)).toEqual([alphaIndex(1), 'beta p=1', 'beta wd=the&p=2'])
    await eventually(() => titles(page)).toEqual(siteNames('beta', 'wd=the&p=2'))
    await openMenu(page)
    expect(await page.locator('.van-tree-select__nav-item').allInnerTexts()).toEqual(['Films', 'Shows'])
  })

  it('drops a reply of the previous site that arrives after the change', async () => {
    const { page, scope } = await open()
    await setFault({ scope, path: '/proxy/', times: 1, delayMs: 3000 })
    await pickPage(page, '2')
    await eventually(() => catalogueLoads(scope)).toEqual([alphaIndex(1), alphaIndex(2)])
    await chooseSite(page, 'Beta TV')
    await eventually(() => titles(page)).toEqual(siteNames('beta', 'p=1'))
    await eventually(() => answered(scope, alphaIndex(2))).toBe(true)
    await page.waitForTimeout(300)
    expect(await titles(page)).toEqual(siteNames('beta', 'p=1'))
    expect(await activePage(page)).toBe('1')
  })
})

describe('leaving and tapping', () => {
  it.each([
    [
      'the tab bar',
      async (page: Page) => {
        await page.locator('.van-tabbar-item', { hasText: en.route.homePage }).click()
        await page.locator('.demo-home').waitFor()
        await page.locator('.van-tabbar-item', { hasText: en.route.vodPage }).click()
      },
    ],
    [
      'the history, from a detail',
      async (page: Page) => {
        await page.locator('.vod-tile').first().click()
        await page.waitForURL(/#\/vod_detail\?/)
        await page.goBack()
      },
    ],
  ])('coming back through %s shows the screen as it was left, with no list request', async (_case, leaveAndReturn) => {
    const { page, scope } = await open()
    await pickPage(page, '2')
    await eventually(() => titles(page)).toEqual(siteNames('alpha', 'ac=detail&h=24&pg=2'))
    await search(page, 'kept', false)
    const before = await listRequests(scope)

    await leaveAndReturn(page)
    await page.waitForURL(/#\/vod$/)
    await page.locator('.vod-list').waitFor()
    expect(await titles(page)).toEqual(siteNames('alpha', 'ac=detail&h=24&pg=2'))
    expect(await activePage(page)).toBe('2')
    expect(await searchInput(page).inputValue()).toBe('kept')
    await page.waitForTimeout(300)
    expect(await listRequests(scope)).toEqual(before)
  })

  it.each([
    ['the first site', undefined, '1', '0', sitePaths.alpha],
    ['a site chosen later', 'Beta TV', '5001', '1', sitePaths.beta],
  ])('a tile of %s opens its detail with the current site', async (_case, site, vid, sourceType, path) => {
    const { page } = await open()
    if (site) {
      await chooseSite(page, site)
      await eventually(() => titles(page)).toEqual(siteNames('beta', 'p=1'))
    }
    await page.locator('.vod-tile').first().click()
    await page.waitForURL(/#\/vod_detail\?/)
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ vid, sourceType, sourceUrl: `${boxUrl()}${path}` })
  })
})

describe('failures', () => {
  it.each([
    ['an HTTP failure', { status: 500 }, true],
    ['a reply with an error code', { body: { error_code: 3, message: 'Site is resting' } }, true],
    ['an empty reply', { body: 'empty' }, false],
    ['a reply that is not JSON', { body: 'nonjson' }, false],
  ])('%s leaves the tiles, and the page picked stays picked', async (_case, answer, warned) => {
    const { page, scope } = await open()
    const shown = await titles(page)
    await setFault({ scope, path: '/proxy/', times: 1, ...answer })
    await pickPage(page, '2')
    await eventually(() => answered(scope, alphaIndex(2))).toBe(true)
    if (warned) await warningToast(page).waitFor()
    await page.waitForTimeout(300)
    expect(await titles(page)).toEqual(shown)
    expect(await activePage(page)).toBe('2')
  })
})
