import type { Browser, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { boxUrl, consoleUrl, launchBrowser, openPage, recordedRequests, setFault } from './browser.ts'
import { domCounters, downloadAddress, metadataIn, noPeers, playbackFlags, seeded, upperCaseCopies, type MediaKind } from './videoMedia.ts'

let browser: Browser
let upperCase: Record<MediaKind, string>

beforeAll(async () => {
  browser = await launchBrowser(playbackFlags)
  upperCase = await upperCaseCopies(boxUrl(), 'VideoScreenCases')
})
afterAll(async () => {
  await browser?.close()
})

const videoRoute = (url: string): string => `/video?url=${encodeURIComponent(url)}`

async function openVideo(url: string, scope?: string, pageQuery = noPeers): Promise<Page> {
  const { page } = await openPage(browser, { scope })
  await page.addInitScript(() => {
    const refused: string[] = []
    Object.defineProperty(window, 'refusedByPolicy', { value: refused })
    document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
  await page.goto(consoleUrl(videoRoute(url), pageQuery))
  return page
}

const videoTime = (page: Page): Promise<number> => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)

/** Taps the player's play button and waits until the video has played past the given second. */
async function playPast(page: Page, seconds: number): Promise<void> {
  await page.locator('.art-state').click()
  await page.waitForFunction((past) => (document.querySelector('video')?.currentTime ?? 0) > past, seconds, { timeout: 30_000 })
}

/** What feeds the video element: a media source of an engine, the torrent client's worker, or the file itself. */
function feed(src: string, address: string): 'engine' | 'torrent' | 'file' | string {
  if (src.startsWith('blob:')) return 'engine'
  if (new URL(src).pathname.startsWith('/webtorrent/')) return 'torrent'
  return src === new URL(address, boxUrl()).href ? 'file' : src
}

const fedBy: Record<MediaKind, string> = { mp4: 'file', ts: 'engine', hls: 'engine', flv: 'engine', mpd: 'engine', torrent: 'torrent' }
const kinds = Object.keys(fedBy) as MediaKind[]

describe('playing each kind of media', () => {
  it.each(kinds.flatMap((kind) => [[kind, 'seeded'] as const, [kind, 'upper-case'] as const]))(
    '%s (%s) plays in its own player',
    async (kind, names) => {
      const address = downloadAddress(names === 'seeded' ? seeded[kind] : upperCase[kind])
      const scope = `video-play-${kind}-${names}`
      const page = await openVideo(address, scope)
      try {
        await playPast(page, 2)
        expect(feed(await page.locator('video').evaluate((video: HTMLVideoElement) => video.src), address)).toBe(fedBy[kind])
        // The engines, their workers and the torrent service worker run within the page's content policy.
        expect(await page.evaluate(() => (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy)).toEqual([])
        if (kind === 'ts') {
          const urls = (await recordedRequests(scope)).map((request) => request.url)
          expect(urls).toContain(`/files/play.m3u8?url=${address}`)
        }
      } finally {
        await page.context().close()
      }
    },
  )
})

describe('a torrent on a page without service workers', () => {
  it('plays the file once it has arrived whole', async () => {
    const { page, context } = await openPage(browser)
    try {
      // What a box reached by its LAN address over plain HTTP gives: no secure context, so no service worker.
      await page.addInitScript(() => Object.defineProperty(window, 'isSecureContext', { value: false }))
      await page.goto(consoleUrl(videoRoute(downloadAddress(seeded.torrent)), noPeers))
      await playPast(page, 2)
      expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.src)).toMatch(/^blob:/)
    } finally {
      await context.close()
    }
  })
})

describe('the address cell', () => {
  it('shows the base name of a ".ts" and opens the address itself, not its m3u8 wrapper', async () => {
    const address = downloadAddress(seeded.ts)
    const scope = 'video-cell-ts'
    const page = await openVideo(address, scope)
    try {
      // A busy machine can take a while to start the page and open the new window.
      await expect.poll(() => page.locator('.van-cell').textContent(), { timeout: 10_000 }).toContain('clip.ts')
      // The browser saves a .ts rather than showing it, so the window's own navigation is what counts.
      const opened: string[] = []
      page.context().on('request', (request) => {
        if (request.isNavigationRequest()) opened.push(request.url())
      })
      await page.locator('.van-cell').click()
      await expect.poll(() => opened, { timeout: 10_000 }).toContain(new URL(address, boxUrl()).href)
      expect(opened.filter((url) => url.includes('/files/play.m3u8'))).toEqual([])
    } finally {
      await page.context().close()
    }
  })

  it('opens the address in a window without a handle on the console', async () => {
    const address = downloadAddress(seeded.mp4)
    const page = await openVideo(address)
    try {
      const [opened] = await Promise.all([page.context().waitForEvent('page'), page.locator('.van-cell').click()])
      await opened.waitForLoadState()
      expect(opened.url()).toBe(new URL(address, boxUrl()).href)
      expect(await opened.evaluate(() => window.opener)).toBeNull()
    } finally {
      await page.context().close()
    }
  })

  it('stays empty, with no player, without an address', async () => {
    const { page, context } = await openPage(browser)
    try {
      await page.goto(consoleUrl('/video', noPeers))
      await page.locator('.video-player').waitFor({ state: 'attached' })
      expect((await page.locator('.van-cell').textContent())?.trim()).toBe('')
      expect(await page.locator('.video-player').innerHTML()).toBe('')
    } finally {
      await context.close()
    }
  })
})

describe('leaving the screen', () => {
  const hlsSegments = `${downloadAddress(seeded.hls).replace('index.m3u8', '')}segment*`
  // A slow box keeps each engine fetching for a while, so an engine left running would still be asking.
  const slowPaths: [string, MediaKind, string, string][] = [
    ['mp4', 'mp4', downloadAddress(seeded.mp4), noPeers],
    ['hls', 'hls', hlsSegments, noPeers],
    ['hls with peers', 'hls', hlsSegments, ''],
    ['mpd', 'mpd', `${downloadAddress(seeded.mpd).replace('manifest.mpd', '')}chunk-*`, noPeers],
    ['torrent', 'torrent', downloadAddress(seeded.mp4), noPeers],
  ]

  it.each(slowPaths)('stops every request for %s', async (label, kind, slowPath, pageQuery) => {
    const scope = `video-leave-${label.replace(/\W+/g, '-')}`
    await setFault({ scope, path: slowPath, delayMs: 700 })
    const page = await openVideo(downloadAddress(seeded[kind]), scope, pageQuery)
    try {
      await playPast(page, 0.2)
      await page.evaluate(() => (window.location.hash = '#/home'))
      await page.locator('video').waitFor({ state: 'detached' })
      const mediaRequests = async () => (await recordedRequests(scope)).filter((request) => request.url.startsWith('/files/')).length
      await page.waitForTimeout(300)
      const whenLeft = await mediaRequests()
      await page.waitForTimeout(3000)
      expect(await mediaRequests()).toBe(whenLeft)
    } finally {
      await page.context().close()
    }
  })

  // Each engine's code is fetched when its kind is first played; these requests are held until the screen is gone.
  it.each<[MediaKind, RegExp, string]>([
    ['hls', /\/static\/js\/hls-[^/]*\.js$/, ''],
    ['mpd', /\/static\/js\/dash\.all\.min-[^/]*\.js$/, noPeers],
    ['torrent', /\/static\/js\/webtorrent\.min-[^/]*\.js$/, noPeers],
  ])('left before the %s engine has arrived, starts no engine and asks nothing of the source', async (kind, engineCode, pageQuery) => {
    const { page, context } = await openPage(browser)
    const held: Route[] = []
    await page.route(engineCode, (route) => {
      held.push(route)
    })
    // What the page sends, also a request that an engine ended at once aborts before the box sees it.
    const sent: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/files/')) sent.push(request.url())
    })
    try {
      await page.goto(consoleUrl(videoRoute(downloadAddress(seeded[kind])), pageQuery))
      await expect.poll(() => held.length, { timeout: 10_000 }).toBe(1)
      await page.evaluate(() => (window.location.hash = '#/home'))
      await page.locator('.art-video-player').waitFor({ state: 'detached' })
      const arrived = page.waitForEvent('requestfinished', (request) => engineCode.test(request.url()))
      await held[0].continue()
      await arrived
      await page.waitForTimeout(1000)
      expect(sent).toEqual([])
    } finally {
      await context.close()
    }
  })

  // A console left open while the user goes from file to file must not grow.
  it.each<[string, MediaKind, string]>([
    ['MP4', 'mp4', noPeers],
    ['HLS', 'hls', noPeers],
    ['HLS with peers', 'hls', ''],
    ['FLV', 'flv', noPeers],
    ['DASH', 'mpd', noPeers],
  ])('%s: twenty visits leave behind what one visit does', async (_label, kind, pageQuery) => {
    const { page, context } = await openPage(browser)
    try {
      await page.goto(consoleUrl('/home', pageQuery))
      await page.locator('.van-tabbar').waitFor()
      const visit = async (): Promise<void> => {
        await page.evaluate((route) => (window.location.hash = `#${route}`), videoRoute(downloadAddress(seeded[kind])))
        await metadataIn(page)
        await page.evaluate(() => (window.location.hash = '#/home'))
        await page.locator('.art-video-player').waitFor({ state: 'detached' })
      }
      await visit()
      const once = await domCounters(page)
      for (let count = 1; count < 20; count += 1) await visit()
      const twenty = await domCounters(page)
      expect(twenty.nodes).toBeLessThanOrEqual(Math.ceil(once.nodes * 1.05))
      expect(twenty.jsEventListeners).toBeLessThanOrEqual(Math.ceil(once.jsEventListeners * 1.05))
    } finally {
      await context.close()
    }
  }, 120_000)
})

describe('a new address in the route', () => {
  it('builds a player for it, under its own title', async () => {
    const page = await openVideo(downloadAddress(seeded.mp4))
    try {
      await playPast(page, 0.2)
      const next = downloadAddress(seeded.flv)
      await page.evaluate((route) => (window.location.hash = `#${route}`), videoRoute(next))
      await expect.poll(() => page.locator('.van-cell__value').innerText(), { timeout: 10_000 }).toBe('clip.flv')
      await playPast(page, 1)
      expect(feed(await page.locator('video').evaluate((video: HTMLVideoElement) => video.src), next)).toBe('engine')
      expect(await page.locator('.art-video-player').count()).toBe(1)
    } finally {
      await page.context().close()
    }
  })
})

describe('a browser without Media Source Extensions', () => {
  it.each<[MediaKind, (address: string) => string]>([
    ['hls', (address) => address],
    ['ts', (address) => `/files/play.m3u8?url=${address}`],
  ])('plays %s in the video element itself, without peers', async (kind, playedSource) => {
    const { page, context } = await openPage(browser)
    const sockets: string[] = []
    page.on('websocket', (socket) => sockets.push(socket.url()))
    // What Safari gives on iPhones before iOS 17.1: no media source of any kind, and HLS in the video element.
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'MediaSource')
      Reflect.deleteProperty(window, 'ManagedMediaSource')
      const canPlayType = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.toLowerCase() === 'application/vnd.apple.mpegurl' ? 'maybe' : canPlayType.call(this, type)
      }
    })
    try {
      const address = downloadAddress(seeded[kind])
      await page.goto(consoleUrl(videoRoute(address)))
      await playPast(page, 2)
      expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.src)).toBe(new URL(playedSource(address), boxUrl()).href)
      expect(sockets).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('a source that cannot be played', () => {
  const missing = (name: string) => downloadAddress(`/storage/emulated/0/Movies/${name}`)

  // A missing ".ts" gets a valid playlist from the box's wrapper, whose one segment is missing.
  it.each<[string, string]>([
    [missing('missing.m3u8'), noPeers],
    [missing('missing.m3u8'), ''],
    [missing('missing.ts'), noPeers],
    [missing('missing.ts'), ''],
    [missing('missing.flv'), noPeers],
    [missing('missing.mpd'), noPeers],
    [missing('missing.torrent'), noPeers],
    [missing('missing.mp4'), noPeers],
    ['magnet:?xt=urn:btih:not-a-hash', noPeers],
  ])('%s (page query "%s") ends in the player failure state after its reconnects', async (address, pageQuery) => {
    const page = await openVideo(address, undefined, pageQuery)
    try {
      await expect.poll(() => page.locator('.art-notice').textContent(), { timeout: 10_000 }).toContain('Reconnect')
      await page.locator('.art-video-player.art-error').waitFor({ timeout: 30_000 })
      expect(await videoTime(page)).toBe(0)
    } finally {
      await page.context().close()
    }
  })
})
