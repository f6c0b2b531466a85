/*
 * Drives a real browser through the screen that shows one title with its episodes: loading it,
 * playing, casting, downloading and going back. The shared browser and the two site addresses are
 * filled in before the tests, and each test then opens its own page and closes that page's context
 * in a finally block. A scope string ties a page to its planned faults and its recorded requests,
 * so a fault is set before the page opens and the requests are read back under the same string.
 * Tests that expect something not to happen wait a fixed time first, because an absence cannot be
 * polled for.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { VodSite } from '../../api/types.ts'
import type { Fault } from '../../box/faults.ts'
import { boxUrl, consoleUrl, launchBrowser, openPage, recordedRequests, setFault } from './browser.ts'
import { notice, requestsTo } from './screenPages.ts'
import { domCounters, downloadAddress, metadataIn, noPeers, playbackFlags, seeded } from './videoMedia.ts'

/**
 * Launched once for the whole run. Tests share it but close only their page's context, never the
 * browser itself.
 */
let browser: Browser
/**
 * Empty until beforeAll has run. The it.each tables are built earlier than that, so they may hold
 * site keys or functions but must not call detailRoute directly.
 */
const sites: Record<'alpha' | 'beta', string> = { alpha: '', beta: '' }

// The site addresses come from the box's own channel list, which keeps the tests independent of
// the address it runs at.
beforeAll(async () => {
  browser = await launchBrowser(playbackFlags)
  const meta = (await (await fetch(`${boxUrl()}/channels/video_meta`)).json()) as { data: VodSite[] }
  // The non-null assertion makes the setup throw when the list has no site of this type, so no
  // test runs with an empty address.
  sites.alpha = meta.data.find((site) => site.type === 0)!.url
  sites.beta = meta.data.find((site) => site.type === 1)!.url
})
afterAll(async () => {
  // The optional call covers a failed launch, where browser is still undefined and a plain call
  // would hide the first error behind a second one.
  await browser?.close()
})

// The demo item of index 1 on either site: two HLS episodes, one list of each format, a torrent on the first site.
const alphaId = '2'
const betaId = '5002'
const demoTitle = 'The Golden River'

/**
 * Resolves a device path to the absolute address that a video element, a window or a cast request
 * reports, so that tests can compare whole strings.
 */
const mediaUrl = (devicePath: string): string => new URL(downloadAddress(devicePath), boxUrl()).href

/**
 * An undefined sourceType leaves the parameter out altogether, which is a case of its own in the
 * tests. The site address is encoded because it is a URL nested inside a query; vid and sourceType
 * are inserted as they stand.
 */
function detailRoute(vid: string, site: 'alpha' | 'beta', sourceType?: string): string {
  const type = sourceType === undefined ? '' : `&sourceType=${sourceType}`
  return `/vod_detail?vid=${vid}${type}&sourceUrl=${encodeURIComponent(sites[site])}`
}

/**
 * Opens a page under the given scope. Any fault for that scope has to be set before this call,
 * since the screen asks for its data as soon as it loads.
 */
async function openDetail(route: string, scope: string, pageQuery = noPeers): Promise<Page> {
  const { page } = await openPage(browser, { scope })
  await page.goto(consoleUrl(route, pageQuery))
  return page
}

/**
 * These return locators, which search the page again at each use, so they can be made before the
 * element exists and polled afterwards.
 */
const navTitle = (page: Page) => page.locator('.custom-nav .van-nav-bar__title')
const description = (page: Page) => page.locator('.van-cell .van-cell__value')
const players = (page: Page) => page.locator('.art-video-player')

/** Each block's title with the labels of its buttons, in page order. */
const blocks = (page: Page): Promise<[string, string[]][]> =>
  page.locator('.demo-block').evaluateAll((elements) =>
    elements.map((block) => [
      block.querySelector('.demo-block__title')?.textContent?.trim() ?? '',
      [...block.querySelectorAll('.van-button')].map((button) => button.textContent?.trim() ?? ''),
    ]),
  )

/**
 * The block is found by a substring of its text, but the button by its exact name, so "Episode 1"
 * could not match an "Episode 10". Where several still match, the first one is tapped.
 */
async function tapEpisode(page: Page, source: string, episode: string): Promise<void> {
  await page.locator('.demo-block', { hasText: source }).getByRole('button', { name: episode, exact: true }).first().click()
}

/** Answers the play-or-cast dialog after checking its texts. */
async function choose(page: Page, choice: 'Direct' | 'Cast remote'): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  // Polling waits for the dialog to appear with its text; the checks after it can then read the
  // dialog at once.
  await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('Do you want to play it directly or cast it into the our app?')
  expect(await dialog.locator('.van-dialog__header').count()).toBe(0)
  expect([await dialog.locator('.van-dialog__cancel').innerText(), await dialog.locator('.van-dialog__confirm').innerText()]).toEqual(['Direct', 'Cast remote'])
  await dialog.locator(choice === 'Direct' ? '.van-dialog__cancel' : '.van-dialog__confirm').click()
  // A dialog that is still closing could catch the next click, so the helper returns only once it
  // is hidden.
  await dialog.waitFor({ state: 'hidden' })
}

async function playHere(page: Page, source: string, episode: string): Promise<void> {
  await tapEpisode(page, source, episode)
  await choose(page, 'Direct')
}

/** Taps the player's play button and waits until the video has played past the given second. */
async function playPast(page: Page, seconds: number): Promise<void> {
  await page.locator('.art-state').click()
  // A page without a video element counts as second 0, so the wait also covers the time before the
  // player has built one. Passing the mark proves that frames advance, not merely that a source
  // was set.
  await page.waitForFunction((past) => (document.querySelector('video')?.currentTime ?? 0) > past, seconds, { timeout: 30_000 })
}

/**
 * Reads the src property rather than the attribute. The browser resolves the property to an
 * absolute address, which is why it can be compared with mediaUrl.
 */
const videoSrc = (page: Page) => page.locator('video').evaluate((video: HTMLVideoElement) => video.src)

/** The detail opened from the home screen, so that its back arrow leads there. */
async function openDetailFromHome(scope: string, pageQuery = noPeers): Promise<Page> {
  const page = await openDetail('/home', scope, pageQuery)
  await page.locator('.van-tabbar').waitFor()
  // Changing the hash adds a history entry within the same document. A second goto with a full
  // address would not show the in-app navigation that goBack relies on.
  await page.evaluate((route) => (window.location.hash = `#${route}`), detailRoute(alphaId, 'alpha', '0'))
  return page
}

/**
 * Needs /home as the previous history entry, as openDetailFromHome arranges. Waiting for the
 * detail to be detached as well as for the address means that callers measure only after the
 * screen has really gone.
 */
async function goBack(page: Page): Promise<void> {
  await page.locator('.custom-nav .van-nav-bar__left').click()
  await page.waitForURL(/#\/home$/)
  await page.locator('.vod-detail').waitFor({ state: 'detached' })
}

/**
 * Expected blocks in the shape that blocks() returns: the title, then the button labels in page
 * order.
 */
const formats: [string, string[]] = ['Formats', ['MP4', 'MPEG-TS', 'FLV', 'DASH', 'MP3']]
const hls: [string, string[]] = ['HLS', ['Episode 1', 'Episode 2']]

/**
 * The tags are part of the expected visible text, because the screen shows the description as text
 * and not as markup.
 */
const describeItem = (category: string): string =>
  `<p>${demoTitle}: a title of the box's demo catalogue, in ${category}.</p><p>Every episode plays from the box itself.</p>`

describe('the detail of each dialect', () => {
  // Each row gives a label, the site, the sourceType text, the category named in the description
  // and the expected blocks. The Download block is expected even when it has no buttons, as on the
  // second site.
  it.each<[string, 'alpha' | 'beta', string | undefined, string, [string, string[]][]]>([
    ['dialect 0 from the text "0"', 'alpha', '0', 'Comedy', [hls, formats, ['Torrent', ['Torrent']], ['Download', ['MP4', 'MPEG-TS', 'Torrent']]]],
    ['dialect 1 from the text "1"', 'beta', '1', 'Romance', [hls, formats, ['Download', []]]],
    ['dialect 1 without a type', 'beta', undefined, 'Romance', [hls, formats, ['Download', []]]],
  ])('%s: title, description as text, sources and downloads', async (_label, site, sourceType, category, expected) => {
    // The type is part of the scope so that the two beta rows, "beta-1" and "beta-none", do not
    // read each other's requests.
    const scope = `vod-detail-show-${site}-${sourceType ?? 'none'}`
    const vid = site === 'alpha' ? alphaId : betaId
    const page = await openDetail(detailRoute(vid, site, sourceType), scope)
    try {
      await expect.poll(() => navTitle(page).innerText()).toBe(demoTitle)
      expect(await page.locator('.custom-nav .van-nav-bar__left .van-icon-arrow-left').count()).toBe(1)
      expect(await description(page).innerText()).toBe(describeItem(category))
      // Equal text alone would not settle how the tags were treated; finding no p element shows
      // that they were not parsed.
      expect(await description(page).locator('p').count()).toBe(0)
      expect(await blocks(page)).toEqual(expected)
      expect(await page.title()).toBe('Vod')
      // The two dialects ask for a title differently: for these ids the address ends in
      // "?ac=detail&ids=2" on one site and "?vodids=5002" on the other.
      const siteTarget = site === 'alpha' ? `${sites.alpha}?ac=detail&ids=${vid}` : `${sites.beta}?vodids=${vid}`
      expect((await recordedRequests(scope)).map((request) => request.url)).toContain(`/proxy/?url=${siteTarget}`)
    } finally {
      await page.context().close()
    }
  })
})

describe('a reply of unusual entries', () => {
  it('shows markup and names as text, and an entry without an address offers nothing to play', async () => {
    const scope = 'vod-detail-unusual'
    // "$$$" separates the sources, "#" the episodes and "$" a label from its address. The names
    // are <b>A</b>, B and <b>A</b> again, so the third list, "Trailer#Clip$", replaces the first
    // one's "old" while keeping the first position. Neither Trailer nor Clip has an address. The
    // empty download text still yields one button, with an empty label.
    const item = {
      vod_id: 1,
      vod_name: 'the quiet harbor',
      vod_content: '<img src="/nothing.png" onerror="document.title=1">',
      vod_play_from: '<b>A</b>$$$B$$$<b>A</b>',
      vod_play_url: 'old$http://a/old.mp4$$$b$http://a/b.mp4$$$Trailer#Clip$',
      vod_down_url: '',
    }
    await setFault({ scope, path: '/proxy/', body: { list: [item] } })
    const page = await openDetail(detailRoute(alphaId, 'alpha', '0'), scope)
    try {
      await expect.poll(() => navTitle(page).innerText()).toBe('The Quiet Harbor')
      expect(await description(page).innerText()).toBe(item.vod_content)
      // The whole page must hold no img or b element. Had the img been parsed, its onerror handler
      // would have set the document title to 1, which the title check at the end would catch.
      expect(await page.locator('img, b').count()).toBe(0)
      expect(await blocks(page)).toEqual([['<b>A</b>', ['Trailer', 'Clip']], ['B', ['b']], ['Download', ['']]])
      await tapEpisode(page, '<b>A</b>', 'Trailer')
      await tapEpisode(page, '<b>A</b>', 'Clip')
      await page.locator('.demo-block', { hasText: 'Download' }).locator('.van-button').click()
      // Gives a dialog or a window time to appear before the test asserts that neither did.
      await page.waitForTimeout(500)
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      expect(page.context().pages()).toHaveLength(1)
      expect(await page.title()).toBe('Vod')
    } finally {
      await page.context().close()
    }
  })

  it('shows a title and a description sent as numbers as their digits, with the title bar', async () => {
    const scope = 'vod-detail-numbers'
    // Numbers in place of strings would break any code that calls string methods on the two
    // fields, so the title bar is checked too, to show that the screen still rendered.
    await setFault({ scope, path: '/proxy/', body: { list: [{ vod_id: 1, vod_name: 12345, vod_content: 67890, vod_play_from: 'A', vod_play_url: 'a$http://a/a.mp4', vod_down_url: '' }] } })
    const page = await openDetail(detailRoute(alphaId, 'alpha', '0'), scope)
    try {
      await expect.poll(() => navTitle(page).innerText()).toBe('12345')
      expect(await page.locator('.custom-nav .van-nav-bar__left .van-icon-arrow-left').count()).toBe(1)
      expect(await description(page).innerText()).toBe('67890')
    } finally {
      await page.context().close()
    }
  })
})

describe('while the detail loads, and when it fails', () => {
  it('keeps the title bar hidden until the detail has arrived', async () => {
    const scope = 'vod-detail-slow'
    await setFault({ scope, path: '/proxy/', delayMs: 1500 })
    const page = await openDetail(detailRoute(alphaId, 'alpha', '0'), scope)
    try {
      // The Download block is drawn before the reply arrives, so it marks the moment when the
      // screen is up but still waiting. The title bar must be absent within that 1500 ms delay.
      await page.locator('.demo-block', { hasText: 'Download' }).waitFor()
      expect(await page.locator('.custom-nav').count()).toBe(0)
      await expect.poll(() => navTitle(page).innerText()).toBe(demoTitle)
    } finally {
      await page.context().close()
    }
  })

  // An empty last column means that any non-empty toast text is accepted; otherwise the toast must
  // show the message of the reply.
  it.each<[string, Partial<Fault>, string]>([
    ['a reply code of failure', { error_code: 1, message: 'The site is down' }, 'The site is down'],
    ['an HTTP failure', { status: 502, body: { message: 'Bad gateway' } }, ''],
  ])('after %s shows the warning toast alone and stays empty', async (label, fault, toastText) => {
    // Runs of characters other than letters, digits and underscores become one hyphen: "an HTTP
    // failure" gives "vod-detail-fail-an-HTTP-failure".
    const scope = `vod-detail-fail-${label.replace(/\W+/g, '-')}`
    await setFault({ scope, path: '/proxy/', ...fault })
    const page = await openDetail(detailRoute(alphaId, 'alpha', '0'), scope)
    try {
      const toast = page.locator('.van-toast:visible .van-toast__text')
      await expect.poll(() => toast.innerText()).not.toBe('')
      if (toastText) expect(await toast.innerText()).toBe(toastText)
      // Leaves time for a late title bar or a second notice before the screen is checked for being
      // empty.
      await page.waitForTimeout(500)
      expect(await page.locator('.custom-nav').count()).toBe(0)
      expect(await blocks(page)).toEqual([['Download', []]])
      expect(await description(page).innerText()).toBe('')
      expect(await notice(page).count()).toBe(0)
    } finally {
      await page.context().close()
    }
  })
})

describe('playing an episode here', () => {
  // The last column judges the video's source. A plain file is given to the video by its own
  // address, while an HLS stream reaches it through a blob: address that script feeds.
  it.each<[string, string, string, (src: string) => boolean]>([
    ['an mp4 file', 'Formats', 'MP4', (src) => src === mediaUrl(seeded.mp4)],
    ['an HLS stream', 'HLS', 'Episode 1', (src) => src.startsWith('blob:')],
  ])('plays %s in the player on this screen', async (_kind, source, episode, fedRight) => {
    const scope = `vod-detail-play-${source}`
    const page = await openDetail(detailRoute(alphaId, 'alpha', '0'), scope)
    try {
      await playHere(page, source, episode)
      await playPast(page, 1)
      expect(fedRight(await videoSrc(page))).toBe(true)
      expect(await players(page).count()).toBe(1)
      // Playing on this screen must not also send the episode to the box.
      const casts = (await recordedRequests(scope)).filter((request) => request.url === '/intent/parse_and_play')
      expect(casts).toEqual([])
    } finally {
      await page.context().close()
    }
  })

  // Waits for the source to change before counting players, so a player left over from the HLS
  // episode would show up as a second one.
  const replaceByMp4 = async (page: Page): Promise<void> => {
    await playHere(page, 'Formats', 'MP4')
    await expect.poll(() => videoSrc(page)).toBe(mediaUrl(seeded.mp4))
    expect(await players(page).count()).toBe(1)
  }

  // The columns are a label, the page query, the way the HLS episode is left, and whether an MP4
  // should be playing afterwards. Going back leaves no player, so that row skips the playback
  // check.
  it.each<[string, string, (page: Page) => Promise<void>, boolean]>([
    ['an MP4 episode replaces it', noPeers, replaceByMp4, true],
    ['an MP4 episode replaces it, with peers', '', replaceByMp4, true],
    ['the screen is left, with peers', '', goBack, false],
  ])('ends the HLS engine when %s', async (label, pageQuery, leaveHls, mp4Plays) => {
    const scope = `vod-detail-replace-${label.replace(/\W+/g, '-')}`
    // Dropping the playlist's file name leaves the folder. It serves both as the pattern for the
    // slowed segments and as the prefix by which HLS requests are counted.
    const hlsFolder = downloadAddress(seeded.hls).replace('index.m3u8', '')
    // Slow segments keep the HLS engine fetching, so one left running would still be asking.
    await setFault({ scope, path: `${hlsFolder}segment*`, delayMs: 700 })
    const page = await openDetailFromHome(scope, pageQuery)
    try {
      await playHere(page, 'HLS', 'Episode 1')
      await playPast(page, 0.2)
      await leaveHls(page)
      const segmentRequests = async () => (await recordedRequests(scope)).filter((request) => request.url.startsWith(hlsFolder)).length
      // Requests already on their way may still be recorded just after leaving, so the baseline is
      // taken a moment later.
      await page.waitForTimeout(300)
      const whenLeft = await segmentRequests()
      if (mp4Plays) await playPast(page, 1)
      // Two seconds is well over the 700 ms a segment takes, so an engine still running would have
      // asked for another one and raised the count.
      await page.waitForTimeout(2000)
      expect(await segmentRequests()).toBe(whenLeft)
    } finally {
      await page.context().close()
    }
  })

  it('opens the parsing service once for a failed play, with the episode address itself', async () => {
    const scope = 'vod-detail-parse'
    const address = downloadAddress(seeded.mp4)
    await setFault({ scope, path: address, status: 404, body: { message: 'gone' } })
    const page = await openDetail(detailRoute(alphaId, 'alpha', '0'), scope)
    const opened: Page[] = []
    // Attached after the console page exists and before the episode is played, so the list holds
    // exactly the windows that playing opens.
    page.context().on('page', (other) => opened.push(other))
    try {
      await playHere(page, 'Formats', 'MP4')
      // The player reconnects several times before it gives up, raising its error each time.
      await page.locator('.art-video-player.art-error').waitFor({ timeout: 30_000 })
      // One more second, so that a second window, opened by a repeated error, would be counted.
      await page.waitForTimeout(1000)
      expect(opened).toHaveLength(1)
      await opened[0].waitForLoadState()
      expect(opened[0].url()).toBe(`${boxUrl()}/parse/?url=${mediaUrl(seeded.mp4)}`)
      // A null opener means that the new window cannot reach back into the console.
      expect(await opened[0].evaluate(() => window.opener)).toBeNull()
      expect(await opened[0].locator('.url').innerText()).toBe(mediaUrl(seeded.mp4))
    } finally {
      await page.context().close()
    }
  })

  it('gives the parsing service the ".ts" address, not the m3u8 wrapper it plays through', async () => {
    const scope = 'vod-detail-parse-ts'
    // The fault is on the wrapper playlist and not on the ".ts" file, so the play fails at the
    // address the player really uses.
    await setFault({ scope, path: '/files/play.m3u8', status: 404, body: { message: 'gone' } })
    const page = await openDetail(detailRoute(alphaId, 'alpha', '0'), scope)
    try {
      // waitForEvent comes first in the array, so it is already listening when the episode is
      // tapped. In the other order a quick window could be missed.
      const [opened] = await Promise.all([page.context().waitForEvent('page', { timeout: 30_000 }), playHere(page, 'Formats', 'MPEG-TS')])
      await opened.waitForLoadState()
      expect(opened.url()).toBe(`${boxUrl()}/parse/?url=${mediaUrl(seeded.ts)}`)
      expect((await recordedRequests(scope)).map((request) => request.url)).toContain(`/files/play.m3u8?url=${mediaUrl(seeded.ts)}`)
    } finally {
      await page.context().close()
    }
  })
})

describe('a broken episode', () => {
  // Its failure comes late enough for the next tap to be ready; the player reconnects a second after each failure.
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    ['left for the previous screen', async () => undefined, goBack],
    [
      'followed by a good one',
      (page) => tapEpisode(page, 'HLS', 'Episode 1'),
      async (page) => {
        await page.locator('.van-dialog:visible .van-dialog__cancel').click()
        await playPast(page, 1)
      },
    ],
  ])('%s opens no parsing-service window and asks nothing more of its address', async (label, prepare, moveOn) => {
    const scope = `vod-detail-broken-${label.replace(/\W+/g, '-')}`
    const broken = downloadAddress(seeded.mp4)
    await setFault({ scope, path: broken, status: 404, body: { message: 'gone' }, delayMs: 1500 })
    const page = await openDetailFromHome(scope)
    const opened: Page[] = []
    page.context().on('page', (other) => opened.push(other))
    try {
      await playHere(page, 'Formats', 'MP4')
      await prepare(page)
      // Waits for the video element itself to report an error. Moving on earlier would test
      // leaving a loading episode instead of a broken one.
      await page.waitForFunction(() => document.querySelector('video')?.error, null, { timeout: 10_000 })
      // The baseline for the final check: whatever was asked up to the failure is allowed, and
      // nothing beyond it.
      const askedWhenFailed = (await requestsTo(scope, broken)).length
      await moveOn(page)
      // Past the reconnect that the broken player had planned.
      await page.waitForTimeout(2500)
      expect(opened).toEqual([])
      expect(await requestsTo(scope, broken)).toHaveLength(askedWhenFailed)
    } finally {
      await page.context().close()
    }
  })
})

describe('what the screen keeps', () => {
  // A console left open while the user goes through titles and episodes must not grow.
  it.each<[string, (page: Page, count: number) => Promise<void>]>([
    [
      'twenty visits, each playing an episode',
      async (page) => {
        await page.evaluate((route) => (window.location.hash = `#${route}`), detailRoute(alphaId, 'alpha', '0'))
        await playHere(page, 'Formats', 'MP4')
        // Waits until the episode has really loaded, so that the visit creates all that a played
        // episode would leave behind.
        await metadataIn(page)
        await goBack(page)
      },
    ],
    [
      'twenty episodes played on one visit',
      async (page, count) => {
        // Only step 0 opens the detail; the later ones stay on it. Even steps play MP4 and odd
        // ones FLV, so each step replaces the player with one for another format.
        if (!count) await page.evaluate((route) => (window.location.hash = `#${route}`), detailRoute(alphaId, 'alpha', '0'))
        await playHere(page, 'Formats', count % 2 ? 'FLV' : 'MP4')
        await expect.poll(() => players(page).count()).toBe(1)
        await metadataIn(page)
      },
    ],
  ])('%s leave behind what one does', async (label, step) => {
    const page = await openDetail('/home', `vod-detail-keeps-${label.replace(/\W+/g, '-')}`)
    try {
      await page.locator('.van-tabbar').waitFor()
      // Measured after the second step and the twentieth, so that both times the same kind of episode is playing.
      await step(page, 0)
      await step(page, 1)
      const once = await domCounters(page)
      // Steps 0 and 1 have already run, so counting from 2 up to 19 brings the total to twenty.
      for (let count = 2; count < 20; count += 1) await step(page, count)
      const twenty = await domCounters(page)
      // Five percent of slack absorbs small variations: 1000 nodes may become 1050. A leak on
      // every step would add up over the eighteen further steps and go past it.
      expect(twenty.nodes).toBeLessThanOrEqual(Math.ceil(once.nodes * 1.05))
      expect(twenty.jsEventListeners).toBeLessThanOrEqual(Math.ceil(once.jsEventListeners * 1.05))
    } finally {
      await page.context().close()
    }
  }, 120_000)
})

describe('casting an episode to the box', () => {
  // An undefined fault lets the box answer normally. The last two columns are the notice's type,
  // checked through its class, and its text.
  it.each<[string, Fault | undefined, string, string]>([
    ['succeeds', undefined, 'success', 'Command executed successfully'],
    ['fails', { path: '/intent/parse_and_play', error_code: 40, message: 'The box is busy' }, 'danger', 'The box is busy'],
  ])('%s with its notice', async (outcome, fault, type, text) => {
    const scope = `vod-detail-cast-${outcome}`
    // The scope is spread in last, so it holds even if the fault carries one of its own.
    if (fault) await setFault({ ...fault, scope })
    const page = await openDetail(detailRoute(alphaId, 'alpha', '0'), scope)
    try {
      await tapEpisode(page, 'HLS', 'Episode 2')
      await choose(page, 'Cast remote')
      await expect.poll(() => notice(page).innerText()).toBe(text)
      expect(await notice(page).getAttribute('class')).toContain(`van-notify--${type}`)
      const casts = (await recordedRequests(scope)).filter((request) => request.url === '/intent/parse_and_play')
      // Compares the whole list, so a second cast, another method or an extra form field would
      // fail too. The box gets the absolute media address.
      expect(casts.map((request) => [request.method, request.fields])).toEqual([['POST', [{ name: 'url', value: mediaUrl(seeded.hls) }]]])
      expect(await players(page).count()).toBe(0)
    } finally {
      await page.context().close()
    }
  })
})

describe('the download buttons', () => {
  it('open the download address in a window without a handle on the console', async () => {
    const page = await openDetail(detailRoute(alphaId, 'alpha', '0'), 'vod-detail-download')
    try {
      const downloads = page.locator('.demo-block', { hasText: 'Download' })
      // The name is matched as a substring here, yet "MP4" fits only one label of this block. A
      // click on several matches would be an error, so a second such label would need an exact
      // match.
      const [opened] = await Promise.all([page.context().waitForEvent('page'), downloads.getByRole('button', { name: 'MP4' }).click()])
      await opened.waitForLoadState()
      expect(opened.url()).toBe(mediaUrl(seeded.mp4))
      expect(await opened.evaluate(() => window.opener)).toBeNull()
      // Downloads skip the play-or-cast question that episodes ask.
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    } finally {
      await page.context().close()
    }
  })
})

describe('the back arrow', () => {
  it('goes back one entry, leaving the player behind', async () => {
    // Starts from /video rather than /home, so that going back one entry can be told apart from
    // falling back to the home screen.
    const page = await openDetail('/video', 'vod-detail-back')
    try {
      await page.locator('.demo-video').waitFor()
      await page.evaluate((route) => (window.location.hash = `#${route}`), detailRoute(alphaId, 'alpha', '0'))
      await playHere(page, 'Formats', 'MP4')
      await page.locator('video').waitFor()
      await page.locator('.custom-nav .van-nav-bar__left').click()
      await page.waitForURL(/#\/video$/)
      // Shows that the player was removed with the screen and does not go on playing behind the
      // previous one.
      await page.locator('video').waitFor({ state: 'detached' })
    } finally {
      await page.context().close()
    }
  })

  it('leads home when the history holds this screen alone', async () => {
    // The context is kept because the tab opened next belongs to it; closing the context at the
    // end closes both pages.
    const { page: opener, context } = await openPage(browser)
    await opener.goto(consoleUrl('/home'))
    // A tab of its own, as a link opened in a new tab gives: its history holds this one page.
    const [page] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate((url) => window.open(url, '_blank', 'noopener'), consoleUrl(detailRoute(alphaId, 'alpha', '0'), noPeers)),
    ])
    try {
      await navTitle(page).waitFor()
      // Confirms the starting condition: with a longer history the arrow would simply go back, and
      // the fallback would not be tested.
      expect(await page.evaluate(() => window.history.length)).toBe(1)
      await page.locator('.custom-nav .van-nav-bar__left').click()
      await page.waitForURL(/#\/home$/)
      // A length that is still 1 means that home took the place of the detail's entry. Had it been
      // added as a new one, the length would be 2 and the browser's own back button would return
      // to the detail.
      expect(await page.evaluate(() => window.history.length)).toBe(1)
    } finally {
      await page.context().close()
    }
  })
})
