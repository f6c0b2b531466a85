/*
 * Drives the channel screen in Chromium against the test box: loading and paging the lists,
 * narrowing them, marking favourites, and playing, casting or downloading a channel. Tests mostly
 * enter through `open`, which gives each page its own scope, then act through small helpers and
 * compare the page with the requests recorded for that scope. Favourites are the exception, being
 * kept by the box for all pages, so tests that mark them also unmark them. Later groups replace a
 * reply of the box by a fault, to bring in addresses and channel records that its demo data does
 * not offer.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'

import type { ChannelListData, ReplyEnvelope } from '../../api/types.ts'
import { texts as en } from '../../shell/i18n/en.ts'
import { texts as hans } from '../../shell/i18n/hans.ts'
import { boxUrl, consoleUrl, recordedRequests, setFault } from './browser.ts'
import { eventually, phoneViewport, screenPages, warningToast } from './screenPages.ts'

// Favourites are the box's shared state: this file alone marks paid channels 101, 152 and 47, and unmarks them after.
const MARKED = [101, 152]
/**
 * Lies within the first 50, so its tile is on the first page, at index 46. It is kept apart from
 * `MARKED` because its test does the marking through the screen.
 */
const TOGGLED = 47
// Paid channel 3's first line is the demo MP4 (st_id = id × 10 + line).
const PLAYED = 3
/**
 * The full address as it should reach the player or a new window. The box's own address is read at
 * the call.
 */
const playedStream = (): string => `${boxUrl()}/files/download/storage/emulated/0/Movies/demo.mp4`

const newPage = screenPages('channel')

/**
 * Marks or unmarks directly at the box, outside any page's scope, so these calls do not appear
 * among a page's recorded requests. It throws on a refusal, so that a failed preparation is not
 * mistaken for a fault of the screen.
 */
async function setFavourite(channelID: number, favourite: boolean): Promise<void> {
  const form = new FormData()
  form.append('channelID', String(channelID))
  const reply = await fetch(`${boxUrl()}/channels/${favourite ? 'add_fav' : 'remove_fav'}`, { method: 'POST', body: form })
  if (((await reply.json()) as ReplyEnvelope).error_code !== 0) throw new Error(`box refused favourite ${channelID}`)
}

async function boxFavourites(): Promise<number[]> {
  const reply = await fetch(`${boxUrl()}/channels/paid_channel`)
  const body = (await reply.json()) as ReplyEnvelope<ChannelListData>
  // Ids are turned into numbers so that they compare with the constants above whichever way the
  // box writes them. A reply without data counts as no favourites.
  return (body.data?.channels ?? []).filter((record) => record.fav).map((record) => Number(record.id))
}

afterAll(async () => {
  // Runs also after a failed test, so a mark left half-way is taken off. Unmarking a channel that
  // has no mark must therefore be accepted by the box.
  await Promise.all([...MARKED, TOGGLED].map((id) => setFavourite(id, false)))
})

const tiles = (page: Page) => page.locator('.channel-tile')
const names = (page: Page) => page.locator('.channel-name').allInnerTexts()
/**
 * The "..." that stands for further pages is one of these items too, so it appears in the expected
 * arrays.
 */
const pagerPages = (page: Page) => page.locator('.van-pagination__item--page').allInnerTexts()
/**
 * The pattern is anchored at both ends, as a plain text filter for "1" would also match "10".
 */
const pagerPage = (page: Page, text: string) => page.locator('.van-pagination__item--page', { hasText: new RegExp(`^${text}$`) })
const pagerNext = (page: Page) => page.locator('.van-pagination__item--next')
const notice = (page: Page) => page.locator('.van-notify--danger')

/**
 * Opens the screen and returns once the first channel name shows, so it needs a list that is not
 * empty. `query` goes before the URL's fragment, apart from the route. A test that sets faults for
 * the first load has to do so under a scope it passes in.
 */
async function open(scope = randomUUID(), query = ''): Promise<{ page: Page; scope: string }> {
  const { page } = await newPage({ scope })
  await page.goto(consoleUrl('/channel', query))
  await page.locator('.channel-name').first().waitFor()
  return { page, scope }
}

/**
 * `dropdown` is the position in the list's own menu: 0 for the list type, 1 for the choice between
 * all channels and favourites. `:visible` keeps out options of the menu that is not open.
 */
async function choose(page: Page, dropdown: number, option: string): Promise<void> {
  await page.locator('.channel-list .van-dropdown-menu__item').nth(dropdown).click()
  await page.locator('.channel-list .van-dropdown-item__option:visible', { hasText: option }).click()
}

/**
 * The group is chosen first because only its entries are visible in the second column. The final
 * wait keeps the closing popup from covering what the caller taps next.
 */
async function pickInTree(page: Page, group: string, entry: string): Promise<void> {
  await page.locator('.channel-filter').click()
  await page.locator('.van-tree-select__nav-item', { hasText: group }).click()
  await page.locator('.van-tree-select__item:visible', { hasText: entry }).click()
  await page.locator('.van-tree-select').waitFor({ state: 'hidden' })
}

async function search(page: Page, text: string): Promise<void> {
  await page.locator('.van-search input').fill(text)
  // The search starts with Enter; filling the field alone is not relied on.
  await page.locator('.van-search input').press('Enter')
}

/** Taps the tile of a channel by its exact name and answers with the channel action sheet's entries. */
async function tapChannel(page: Page, name: string): Promise<string[]> {
  // The whole name is matched, since "Ocean Sports 1" would otherwise also find "Ocean Sports 15".
  // It goes into the pattern unescaped, so pass only names without characters special to regular
  // expressions.
  await tiles(page).filter({ has: page.locator('.channel-name', { hasText: new RegExp(`^${name}$`) }) }).click()
  const entries = page.locator('.channel-actions .van-action-sheet__item')
  await entries.first().waitFor()
  return entries.allInnerTexts()
}

const sheetEntry = (page: Page, text: string) => page.locator('.channel-actions .van-action-sheet__item', { hasText: text })
/**
 * Both sheets use the same Vant item class, so each locator is bound to its own sheet by the outer
 * class.
 */
const sourceEntry = (page: Page, text: string) => page.locator('.channel-sources .van-action-sheet__item', { hasText: text })

/** Paid channel 3 is the third tile of the first page. */
async function chooseSource(page: Page, action: string): Promise<void> {
  // `nth` counts from zero: channel 3 is at index 2.
  await tiles(page).nth(PLAYED - 1).click()
  await sheetEntry(page, action).click()
  await sourceEntry(page, 'Line 1 (MP4)').click()
}

/** Drags the grid down by touch, as a finger does to refresh. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(250) })
  // Ten moves of 20 pixels, from 270 to 450, make a pull of 200 pixels from the start at 250. The
  // small steps let the page follow the finger as in a real drag.
  for (let y = 270; y <= 450; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The protocol wants an empty list of points at the end of a touch.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/**
 * The tree must already be open. The group is chosen first, then its entries are read without
 * closing the popup.
 */
const treeEntries = async (page: Page, group: string): Promise<string[]> => {
  await page.locator('.van-tree-select__nav-item', { hasText: group }).click()
  return page.locator('.van-tree-select__item:visible').allInnerTexts()
}

/**
 * Drops the query string before comparing, so a request counts whatever parameters it carries. The
 * result is in order of arrival.
 */
const requestsTo = async (scope: string, path: string) =>
  (await recordedRequests(scope)).filter((request) => request.url.split('?')[0] === path)

describe('the paid list', () => {
  it('shows 50 logo tiles to a page, the pager counting 230 channels', async () => {
    const { page, scope } = await open()
    expect(await tiles(page).count()).toBe(50)
    expect((await names(page)).slice(0, 2)).toEqual(['Star News 1', 'Ocean Sports 1'])
    const logos = page.locator('.channel-logo img')
    await eventually(() => logos.first().getAttribute('src')).toBe(`${boxUrl()}/media/logo-1.png`)
    // Out of sight, a logo waits.
    expect((await logos.last().getAttribute('src')) ?? '').not.toContain('/media/')
    // 230 channels at 50 to a page make five pages, of which the pager shows three and sums up the
    // rest.
    expect(await pagerPages(page)).toEqual(['1', '2', '3', '...'])

    await pagerPage(page, '2').click()
    await eventually(() => names(page).then((shown) => shown[0])).toBe('Echo Sports 4')
    // Three steps from page 2 lead to page 5, which holds the remaining 230 − 200 = 30 channels.
    for (let next = 0; next < 3; next += 1) await pagerNext(page).click()
    await eventually(() => tiles(page).count()).toBe(30)
    expect(await pagerNext(page).getAttribute('class')).toContain('van-pagination__item--disabled')
    // A single request for all this paging: the whole list comes at once and is cut into pages in
    // the browser.
    expect(await requestsTo(scope, '/channels/paid_channel')).toHaveLength(1)
  })

  it('loads the chosen list type, from its first page, and leaves tiles without a logo bare', async () => {
    const { page, scope } = await open()
    // Leaving the first page beforehand is what makes the return to it visible after the list type
    // changes.
    await pagerPage(page, '3').click()
    await choose(page, 0, 'DIY')
    await eventually(() => tiles(page).count()).toBe(40)
    expect((await names(page))[0]).toBe('Star My channels 1')
    // Every fifth of the own channels has no logo.
    expect(await tiles(page).nth(4).locator('.channel-logo').count()).toBe(0)
    expect(await tiles(page).nth(3).locator('.channel-logo').count()).toBe(1)
    expect(await pagerPages(page)).toEqual(['1'])
    expect(await page.locator('.channel-list .van-dropdown-menu__title').allInnerTexts()).toEqual(['DIY', 'All'])
    expect(await requestsTo(scope, '/channels/diy_channel')).toHaveLength(1)

    await pickInTree(page, 'Category', 'Imported')
    expect(await page.locator('.channel-name', { hasText: 'Imported' }).count()).toBe(20)
    await choose(page, 0, 'Free')
    // The tree holds the free list's entries alone.
    await eventually(() => names(page).then((shown) => shown[0])).toBe('Star News 1')
    await page.locator('.channel-filter').click()
    // The exact array also proves that "Imported", picked in the previous list's tree, is gone and
    // that no entry is doubled.
    expect(await page.locator('.van-tree-select__item:visible').allInnerTexts()).toEqual(['All', 'News', 'Sports', 'Lifestyle', 'Religion', 'Local'])
  })
})

describe('opening the popups', () => {
  // The last column is run anew at each opening. The source sheet needs two taps, as it is reached
  // through the channel's action sheet.
  it.each([
    ['the filter tree', 'top', (page: Page) => page.locator('.channel-filter').click()],
    ['the channel action sheet', 'bottom', (page: Page) => tiles(page).first().click()],
    ['the source sheet', 'bottom', async (page: Page) => {
      await tiles(page).first().click()
      await sheetEntry(page, en.channelMenu.playLocal).click()
    }],
  ])('%s slides in at its first opening and again after it closed', async (_popup, side, show) => {
    const { page } = await open()
    // Vue puts this class on the popup only while the entering transition runs, so seeing it come
    // and go proves that the popup slid in and did not just appear.
    const sliding = page.locator(`.van-popup-slide-${side}-enter-active`)
    // Two rounds, because a first opening and a later one can differ: the popup may be new in the
    // page the first time and merely hidden the second.
    for (let opening = 0; opening < 2; opening += 1) {
      await show(page)
      await sliding.waitFor()
      await sliding.waitFor({ state: 'detached' })
      await page.locator('.van-overlay:visible').click()
      // With `:visible` in the selector, "detached" means that no popup is visible any more, even
      // if its element stays in the page.
      await page.locator('.van-popup:visible').waitFor({ state: 'detached' })
    }
  })
})

describe('narrowing the list', () => {
  it('shows only the favourites when they are chosen', async () => {
    // The marks are set before the page loads, since the screen filters on the favourite flags
    // that came with its list.
    await Promise.all(MARKED.map((id) => setFavourite(id, true)))
    try {
      const { page, scope } = await open()
      await choose(page, 1, 'Favorite')
      await eventually(() => tiles(page).count()).toBe(MARKED.length)
      // Picked from the list already loaded.
      expect(await requestsTo(scope, '/channels/paid_channel')).toHaveLength(1)
      // The tree pick narrows the favourites further instead of replacing that choice.
      await pickInTree(page, 'Category', 'Movies')
      // 101 is of category 3 (Movies), 152 of category 5.
      expect(await tiles(page).count()).toBe(1)
    } finally {
      // In `finally`, so that a failed check does not leave the marks to the tests that follow.
      await Promise.all(MARKED.map((id) => setFavourite(id, false)))
    }
  })

  it('filters by a tree entry, and "All" of any group lifts the filter', async () => {
    const { page } = await open()
    // Searched first so that the tree pick has something to clear; the empty field below shows
    // that it did.
    await search(page, 'star')
    await pickInTree(page, 'Category', 'Sports')
    await eventually(() => tiles(page).count()).toBe(33)
    // 33 matches fit on one page, so the names read here are the complete result.
    expect((await names(page)).every((name) => name.includes('Sports'))).toBe(true)
    expect(await page.locator('.van-search input').inputValue()).toBe('')

    await pickInTree(page, 'Area', 'All')
    // The filter was set under Category, yet "All" under Area lifts it. 50 is again a full first
    // page.
    await eventually(() => tiles(page).count()).toBe(50)
    await page.locator('.channel-filter').click()
    // Goes through every group, so that a highlight left behind under Category would be noticed.
    for (const group of ['Category', 'Language', 'Area']) {
      await page.locator('.van-tree-select__nav-item', { hasText: group }).click()
      expect(await page.locator('.van-tree-select__item--active:visible').allInnerTexts()).toEqual(['All'])
    }
  })

  // An empty array means that nothing is found, null that the search is no filter at all. The text
  // is not trimmed before matching, so a trailing blank finds nothing, while white space alone
  // brings back the full first page of 50.
  it.each([
    ['small letters', 'ocean sports', ['Ocean Sports 1', 'Ocean Sports 8', 'Ocean Sports 15']],
    ['capitals', 'OCEAN SPORTS', ['Ocean Sports 1', 'Ocean Sports 8', 'Ocean Sports 15']],
    ['a trailing blank', 'Ocean Sports 1 ', []],
    ['white space alone', '  ', null],
  ])('searches names in %s, over the whole list', async (_case, text, found) => {
    const { page } = await open()
    // Both filters are set first, so that a search held to News or to the favourites could not
    // find the Ocean Sports channels. The titles at the end show the favourites choice back at
    // "All".
    await pickInTree(page, 'Category', 'News')
    await choose(page, 1, 'Favorite')
    await search(page, text)
    if (found) await eventually(() => names(page)).toEqual(found)
    else await eventually(() => tiles(page).count()).toBe(50)
    expect(await page.locator('.channel-list .van-dropdown-menu__title').allInnerTexts()).toEqual(['Premium', 'All'])
  })
})

describe('loading again', () => {
  it('a pull-down loads the list again, keeping the tree pick and each tree entry once', async () => {
    const { page, scope } = await open()
    await pickInTree(page, 'Category', 'Sports')
    await eventually(() => tiles(page).count()).toBe(33)
    await pullDown(page)
    // One request from opening the screen, one from the pull.
    await eventually(() => requestsTo(scope, '/channels/paid_channel')).toHaveLength(2)
    // The head of the pull-down shows text while it is pulled or loading, so the wait ends when no
    // head with text is left.
    await page.locator('.van-pull-refresh__head').filter({ hasText: /\S/ }).waitFor({ state: 'detached' })
    expect(await tiles(page).count()).toBe(33)
    await page.locator('.channel-filter').click()
    // Filling the tree a second time without emptying it would show here as doubled entries.
    expect(await treeEntries(page, 'Category')).toEqual(['All', 'News', 'Sports', 'Movies', 'Kids', 'Music', 'Documentary', 'Entertainment'])
    expect(await page.locator('.van-tree-select__item--active:visible').allInnerTexts()).toEqual(['Sports'])
  })

  it('a failed load keeps the list shown, with the resets made before it', async () => {
    const { page, scope } = await open()
    await pagerPage(page, '3').click()
    const shown = await names(page)
    // Only the free list fails. The paid list that `open` loaded is already on the screen and is
    // what must remain.
    await setFault({ scope, path: '/channels/free_channel', status: 500 })
    await choose(page, 0, 'Free')
    await warningToast(page).waitFor()
    expect(await names(page)).toEqual(shown)
    // The tiles still show page 3 of the old list, yet the pager is already back to a single page:
    // it is reset when the type is chosen, before the reply is known.
    expect(await pagerPages(page)).toEqual(['1'])
  })
})

describe('languages', () => {
  it('the header and the source sheet follow a language change; option lists and the tree keep the first one', async () => {
    const { page } = await open()
    await page.locator('.top-nav .van-dropdown-menu__item').click()
    await page.locator('.top-nav .van-dropdown-item__option', { hasText: '简中' }).click()
    // Waits for a translated text, so that the language change is complete before the parts that
    // must not follow it are read.
    await eventually(() => page.locator('.channel-filter').innerText()).toBe(hans.channelMenu.filter)
    expect(await page.locator('.van-search input').getAttribute('placeholder')).toBe(hans.vodMenu.searchHelp)
    expect(await page.locator('.channel-list .van-dropdown-menu__title').allInnerTexts()).toEqual([en.channelMenu.ordered, en.channelMenu.all])

    await page.locator('.channel-filter').click()
    expect(await page.locator('.van-tree-select__nav-item').allInnerTexts()).toEqual([en.channelMenu.category, en.channelMenu.language, en.channelMenu.area])
    expect(await treeEntries(page, en.channelMenu.category)).toContain(en.channelMenu.all)
    // Picking "All" closes the tree without narrowing the list, so the channel tapped next is
    // still on the page.
    await page.locator('.van-tree-select__item:visible', { hasText: en.channelMenu.all }).click()
    await page.locator('.van-tree-select').waitFor({ state: 'hidden' })

    // Built at the tap, in the language of the moment.
    expect(await tapChannel(page, 'Star News 1')).toEqual([
      hans.channelMenu.add_to_fav,
      hans.channelMenu.playLocal,
      hans.channelMenu.castRemote,
      hans.files.download,
    ])
    await sheetEntry(page, hans.channelMenu.castRemote).click()
    await eventually(() => page.locator('.channel-sources .van-action-sheet__header').innerText()).toBe(hans.channelMenu.select_source)
  })
})

describe('keeping the screen', () => {
  it('shows the screen as it was left, without loading it again', async () => {
    const { page, scope } = await open()
    await search(page, 'metro')
    await pagerPage(page, '1').waitFor()
    const found = await names(page)
    // Without this check, two empty lists would compare as equal and prove nothing.
    expect(found.length).toBeGreaterThan(0)
    await page.locator('.van-tabbar-item').nth(0).click()
    await page.waitForURL(/#\/home$/)
    // Tab 0 leads to the home screen and tab 3 back to the channels. Going by tab matters, as a
    // reload would start the screen afresh.
    await page.locator('.van-tabbar-item').nth(3).click()
    await page.waitForURL(/#\/channel$/)
    expect(await names(page)).toEqual(found)
    expect(await page.locator('.van-search input').inputValue()).toBe('metro')
    // Still only the load from opening, so coming back did not ask the box again.
    expect(await requestsTo(scope, '/channels/paid_channel')).toHaveLength(1)
  })
})

describe('favourites', () => {
  it('marks and unmarks a channel, taking it off the favourites page at once', async () => {
    const { page, scope } = await open()
    const name = (await names(page))[TOGGLED - 1]
    expect(await tapChannel(page, name)).toEqual(['Add to Favorite', 'Direct Play', 'Remote Play', 'Download'])
    await sheetEntry(page, 'Add to Favorite').click()
    await eventually(() => requestsTo(scope, '/channels/add_fav')).toHaveLength(1)
    // The id travels as form text, hence "47" and not the number.
    expect((await requestsTo(scope, '/channels/add_fav'))[0].fields).toEqual([{ name: 'channelID', value: String(TOGGLED) }])
    // Asked of the box as well, since the recorded request shows only what was sent, not that the
    // mark was kept.
    await eventually(boxFavourites).toContain(TOGGLED)

    await choose(page, 1, 'Favorite')
    await eventually(() => names(page)).toContain(name)
    // Remembered so that the pager can be compared after the channel has left the page.
    const pagerBefore = await pagerPages(page)
    expect(await tapChannel(page, name)).toEqual(['Remove from Favorite', 'Direct Play', 'Remote Play', 'Download'])
    await sheetEntry(page, 'Remove from Favorite').click()
    // The tile goes while the favourites stay chosen, with no switch of the list in between.
    await eventually(() => names(page)).not.toContain(name)
    expect(await pagerPages(page)).toEqual(pagerBefore)
    await eventually(() => requestsTo(scope, '/channels/remove_fav')).toHaveLength(1)
    await eventually(boxFavourites).not.toContain(TOGGLED)

    // The mark lives on the loaded record: back on every channel, the tile offers to add it again.
    await choose(page, 1, 'All')
    expect(await tapChannel(page, name)).toContain('Add to Favorite')
  })
})

describe('playing a channel', () => {
  it('plays here in the video screen, with the stream address the box returned', async () => {
    const { page, scope } = await open(randomUUID(), '?_p2p=0')
    await chooseSource(page, 'Direct Play')
    await page.waitForURL(/#\/video\?/)
    // The route lives in the URL's fragment, so its query is not in `search`. The fragment is cut
    // at its "?" and the rest parsed, which also undoes the encoding of the address.
    expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('url')).toBe(playedStream())
    await eventually(() => page.locator('.van-cell__value').innerText()).toBe('demo.mp4')
    const [request] = await requestsTo(scope, '/channels/play_channel_local')
    expect(request.fields).toEqual([{ name: 'stID', value: String(PLAYED * 10) }])
  })

  it('stays on the tab the user went to when the play-here reply comes after', async () => {
    const { page, scope } = await open(randomUUID(), '?_p2p=0')
    // The delay leaves 1.5 seconds for changing to the home tab before the reply arrives.
    await setFault({ scope, path: '/channels/play_channel_local', delayMs: 1500 })
    // The wait is set up before the tap and awaited only after the change of tab, so the reply
    // cannot slip past unnoticed.
    const replied = page.waitForResponse((response) => new URL(response.url()).pathname === '/channels/play_channel_local')
    await chooseSource(page, 'Direct Play')
    await page.locator('.van-tabbar-item').nth(0).click()
    await page.waitForURL(/#\/home$/)
    await replied
    // The push would follow the reply at once; give it a moment to show.
    await page.waitForTimeout(500)
    expect(page.url()).toMatch(/#\/home$/)
    expect(await page.locator('.art-video-player').count()).toBe(0)
  })

  it('opens a download in a new window without a handle on the console', async () => {
    const { page } = await open()
    // Both start together, so the listener is in place before the tap that opens the window.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), chooseSource(page, 'Download')])
    // Polled, because a new window can be reported before it has reached its address.
    await eventually(() => opened.url()).toBe(playedStream())
    // Without an opener, the new window cannot reach back into the console's page.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
  })

  it('casts to the box with the channel and its source', async () => {
    const { page, scope } = await open()
    const name = (await names(page))[PLAYED - 1]
    await chooseSource(page, 'Remote Play')
    // The box notes the reply's status once it has answered, a moment after the request arrives.
    const answered = async () => (await requestsTo(scope, '/channels/play_channel_remote')).filter((request) => request.status !== undefined)
    await eventually(answered).toHaveLength(1)
    const [request] = await answered()
    // The name is compared with the one shown on the tile, so tile, channel id and source must all
    // belong to the same channel.
    expect(request.fields).toEqual([
      { name: 'channelName', value: name },
      { name: 'channelID', value: String(PLAYED) },
      { name: 'stID', value: String(PLAYED * 10) },
    ])
    expect(request.status).toBe(200)
    expect(await notice(page).count()).toBe(0)
  })

  // Playing here and downloading ask the box for the address at the same path, so one fault covers
  // both; casting has a path of its own.
  it.each([
    ['Direct Play', '/channels/play_channel_local'],
    ['Download', '/channels/play_channel_local'],
    ['Remote Play', '/channels/play_channel_remote'],
  ])('%s refused by the box shows its text in a danger notice', async (action, path) => {
    const { page, scope } = await open()
    await setFault({ scope, path, error_code: 5, message: 'Stream refused' })
    await chooseSource(page, action)
    await eventually(() => notice(page).innerText()).toBe('Stream refused')
    expect(page.url()).toMatch(/#\/channel$/)
  })

  it('falls back to the command-failed text when the failure has none', async () => {
    const { page, scope } = await open()
    // The fault sets a code but no message, which is the case that the fixed text covers.
    await setFault({ scope, path: '/channels/play_channel_local', error_code: 5 })
    await chooseSource(page, 'Direct Play')
    await eventually(() => notice(page).innerText()).toBe('Command execution failed')
  })

  // The first two rows carry a usable address, so it is the code that stops them: only the number
  // 0 counts as success. None of these replies brings a message, and the screen stays silent.
  it.each([
    ['an error code given as text', { error_code: '0', url: 'http://127.0.0.1:9/stream.mp4' }, ['Download', 'Direct Play']],
    ['no error code', { url: 'http://127.0.0.1:9/stream.mp4' }, ['Download', 'Direct Play']],
    ['an empty body', 'empty', ['Download', 'Direct Play']],
  ])('a reply with %s opens nothing and tells nothing', async (_case, body, actions) => {
    const { page, scope } = await open()
    await setFault({ scope, path: '/channels/play_channel_local', body })
    // Counted before the taps, so that any window opened by them shows as a difference.
    const windows = page.context().pages().length
    for (const [index, action] of actions.entries()) {
      await chooseSource(page, action)
      // Each action has to reach the box before the next begins, so the expected count grows from
      // 1 to 2.
      await eventually(() => requestsTo(scope, '/channels/play_channel_local')).toHaveLength(index + 1)
    }
    // Something that must not happen cannot be waited for, so the page gets a short while in which
    // a window or notice could still appear.
    await page.waitForTimeout(300)
    expect(page.context().pages()).toHaveLength(windows)
    expect(page.url()).toMatch(/#\/channel$/)
    expect(await notice(page).count()).toBe(0)
  })
})

describe('download addresses of every scheme', () => {
  /** Opens the screen with window.open recorded instead of run, as the schemes below need apps that are not here. */
  async function openRecordingWindows(scope: string): Promise<Page> {
    const { page } = await newPage({ scope })
    // An init script runs in the page before its own scripts, so it must be added before `goto`.
    // From then on every call of `window.open` lands in the array.
    await page.addInitScript(() => {
      const opened: string[] = []
      Object.assign(window, { opened })
      window.open = (url?: string | URL) => {
        opened.push(String(url))
        // Null is also what a browser returns when it gives the caller no window handle.
        return null
      }
    })
    await page.goto(consoleUrl('/channel'))
    await page.locator('.channel-name').first().waitFor()
    return page
  }
  // Reads the array back out of the page. The cast is needed because the property exists only
  // through the init script.
  const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened)

  // The left address is what the box returns, the right one what must reach `window.open`. They
  // differ only for ed2k, where each "|" is encoded as "%7C".
  it.each([
    ['ftp://nas.local/tv/news.ts', 'ftp://nas.local/tv/news.ts'],
    ['ed2k://|file|news.mkv|1024|ABC|/', 'ed2k://%7Cfile%7Cnews.mkv%7C1024%7CABC%7C/'],
    ['thunder://QUFodHRwOi8vYS9iLm1wNFpa', 'thunder://QUFodHRwOi8vYS9iLm1wNFpa'],
    ['rtmp://live.example/app/news', 'rtmp://live.example/app/news'],
    ['rtsp://cam.local/stream', 'rtsp://cam.local/stream'],
    ['magnet:?xt=urn:btih:ABC', 'magnet:?xt=urn:btih:ABC'],
  ])('%s is handed to the browser to open', async (url, address) => {
    const scope = randomUUID()
    await setFault({ scope, path: '/channels/play_channel_local', body: { error_code: 0, url } })
    const page = await openRecordingWindows(scope)
    await chooseSource(page, 'Download')
    // The exact array means one single call with this address.
    await eventually(() => opened(page)).toEqual([address])
    expect(await notice(page).count()).toBe(0)
  })

  // All but the last are well-formed addresses whose scheme is not accepted; the last cannot be
  // parsed as a URL at all. Both kinds end in the same notice.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:msgbox(1)', 'blob:http://127.0.0.1/0e8d', 'file:///etc/passwd', 'about:blank', 'http://[broken'])(
    '%s is refused with a danger notice',
    async (url) => {
      const scope = randomUUID()
      await setFault({ scope, path: '/channels/play_channel_local', body: { error_code: 0, url } })
      const page = await openRecordingWindows(scope)
      await chooseSource(page, 'Download')
      await eventually(() => notice(page).innerText()).toBe('Command execution failed')
      expect(await opened(page)).toEqual([])
    },
  )
})

describe('at phone width', () => {
  const LONG = 'International Business News Channel HD Plus 24/7'
  // A channel as the box would list it, reduced to what these tests vary. With no sources, such a
  // channel serves for layout and the action sheet, not for playing.
  const record = (id: number, name: string, logo: string) => ({ id, name, logo, fav: false, category_id: 1, language_id: 1, country_id: 1, source: [] })
  // Pairs of id and name, from [1, "Category 1"] to [12, "Category 12"]: enough entries to make
  // the last one need scrolling.
  const categories = Array.from({ length: 12 }, (_, index): [number, string] => [index + 1, `Category ${index + 1}`])

  // Replaces the paid list's reply for one scope. When `times` is left out, it is undefined and
  // JSON drops it, so the fault is sent without a limit.
  const answerWith = (scope: string, channels: ReturnType<typeof record>[], times?: number) =>
    setFault({ scope, path: '/channels/paid_channel', times, body: { error_code: 0, data: { channels, category: categories, language: [], country: [] } } })

  async function openWith(channels: ReturnType<typeof record>[], scope = randomUUID(), times?: number): Promise<Page> {
    // The fault and the phone size are both set before the page is opened, so the first load
    // brings these channels and is laid out at that width from the start.
    await answerWith(scope, channels, times)
    const { page } = await newPage({ scope })
    await page.setViewportSize(phoneViewport)
    await page.goto(consoleUrl('/channel'))
    await page.locator('.channel-name').first().waitFor()
    return page
  }

  it.each([
    ['with its logo', 'logo-1.png'],
    ['without a logo', ''],
  ])('a long name %s keeps two tiles to a row', async (_case, logo) => {
    // The first row pairs a long and a short name with the same logo setting; the second mixes a
    // tile without a logo and one with it, so neither text nor logo may break the row.
    const page = await openWith([record(1, LONG, logo), record(2, 'Short', logo), record(3, LONG, ''), record(4, 'Short', 'logo-2.png')])
    // `toJSON` turns each rectangle into a plain object, which can be passed from the page to the
    // test.
    const boxes = await tiles(page).evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect))
    for (const [left, right] of [boxes.slice(0, 2), boxes.slice(2, 4)]) {
      expect(right.top).toBe(left.top)
      expect(right.right).toBeLessThanOrEqual(390)
      // 195 is half of 390, so neither tile may take more than its share of the row.
      expect(left.width).toBeLessThanOrEqual(195)
    }
  })

  it('fetches a logo as its tile nears the screen, with the photo placeholder until then and a broken photo for a failed one', async () => {
    // The logos repeat after eight: index 0 gets `logo-1.png`, index 8 again `logo-1.png`, and
    // index 29 gets `logo-6.png`, as 29 % 8 is 5.
    const channels = Array.from({ length: 30 }, (_, index) => record(index + 1, `Channel ${index + 1}`, `logo-${(index % 8) + 1}.png`))
    channels[1].logo = 'missing.png'
    const page = await openWith(channels)
    const logo = (index: number) => tiles(page).nth(index).locator('.channel-logo')
    const loaded = (index: number) => logo(index).locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)
    const shown = (index: number, part: string) => logo(index).locator(part).isVisible()

    const address = (index: number) => logo(index).locator('img').getAttribute('src')
    await eventually(() => address(0)).toBe(`${boxUrl()}/media/logo-1.png`)
    await eventually(() => loaded(0)).toBe(true)
    // Once the logo is there, neither the placeholder nor the broken photo may remain beside it.
    expect([await shown(0, 'img'), await shown(0, '.van-image__loading'), await shown(0, '.van-image__error')]).toEqual([true, false, false])
    await eventually(() => shown(1, '.van-image__error')).toBe(true)
    expect([await shown(1, 'img'), await shown(1, '.van-image__loading')]).toEqual([false, false])
    // The last tile is far below the screen. Its image may be absent or without an address yet,
    // and either way no logo has been asked for.
    expect((await address(29)) ?? '').not.toContain('/media/')
    expect(await shown(29, '.van-image__loading')).toBe(true)

    // Scrolling the tile into view is what sets off the fetch.
    await tiles(page).nth(29).scrollIntoViewIfNeeded()
    await eventually(() => address(29)).toBe(`${boxUrl()}/media/logo-6.png`)
    await eventually(() => loaded(29)).toBe(true)
    expect(await shown(29, '.van-image__loading')).toBe(false)
    expect(await tapChannel(page, 'Channel 30')).toEqual([en.channelMenu.add_to_fav, en.channelMenu.playLocal, en.channelMenu.castRemote, en.files.download])
  })

  it('a refreshed list that gives a shown channel another logo shows the new one', async () => {
    const scope = randomUUID()
    // This answer is good for one request and is used up by the first load, so the pull-down gets
    // the second answer with the new logo.
    const page = await openWith([record(1, 'News', 'logo-1.png')], scope, 1)
    const image = page.locator('.channel-logo img')
    await eventually(() => image.getAttribute('src')).toBe(`${boxUrl()}/media/logo-1.png`)
    await answerWith(scope, [record(1, 'News', 'logo-2.png')])
    await pullDown(page)
    await eventually(() => image.getAttribute('src')).toBe(`${boxUrl()}/media/logo-2.png`)
    // The new address alone is not enough; the width shows that the new picture was really loaded
    // into the tile.
    await eventually(() => image.evaluate((shown: HTMLImageElement) => shown.complete && shown.naturalWidth > 0)).toBe(true)
  })

  it('the filter tree fills its popup, so the last category can be reached', async () => {
    const page = await openWith([record(1, 'Short', '')])
    await page.locator('.channel-filter').click()
    await page.locator('.van-tree-select__nav-item', { hasText: 'Category' }).click()
    const entries = page.locator('.van-tree-select__content')
    // Scrolls the column to its very end, where the last entry has to be wholly inside the popup.
    await entries.evaluate((column) => column.scrollTo(0, column.scrollHeight))
    const [last, popup] = await Promise.all([page.locator('.van-tree-select__item', { hasText: 'Category 12' }).boundingBox(), page.locator('.van-popup--top').boundingBox()])
    // Compares the lower edges of entry and popup, allowing one pixel for fractional positions.
    // `boundingBox` gives null for an element that is not visible, so a hidden entry would also
    // fail here.
    expect(last!.y + last!.height).toBeLessThanOrEqual(popup!.y + popup!.height + 1)
  })
})
