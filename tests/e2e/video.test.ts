import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { boxUrl, consoleUrl, launchBrowser, openPage, recordedRequests, setFault } from './browser.ts'
import { downloadAddress, playbackFlags, seeded, upperCaseCopies, type MediaKind } from './videoMedia.ts'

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

// HLS here plays without peers, so no page reaches for the engine's public trackers; videoPeers.test.ts has a swarm.
async function openVideo(url: string, scope?: string): Promise<Page> {
  const { page } = await openPage(browser, { scope })
  await page.goto(consoleUrl(videoRoute(url), '?_p2p=0'))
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
      await page.goto(consoleUrl(videoRoute(downloadAddress(seeded.torrent)), '?_p2p=0'))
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
      await page.goto(consoleUrl('/video', '?_p2p=0'))
      await page.locator('.video-player').waitFor({ state: 'attached' })
      expect((await page.locator('.van-cell').textContent())?.trim()).toBe('')
      expect(await page.locator('.video-player').innerHTML()).toBe('')
    } finally {
      await context.close()
    }
  })
})

describe('leaving the screen', () => {
  // A slow box keeps each engine fetching for a while, so an engine left running would still be asking.
  const slowPaths: [MediaKind, string][] = [
    ['mp4', downloadAddress(seeded.mp4)],
    ['hls', `${downloadAddress(seeded.hls).replace('index.m3u8', '')}segment*`],
    ['mpd', `${downloadAddress(seeded.mpd).replace('manifest.mpd', '')}chunk-*`],
    ['torrent', downloadAddress(seeded.mp4)],
  ]

  it.each(slowPaths)('stops every request for %s', async (kind, slowPath) => {
    const scope = `video-leave-${kind}`
    await setFault({ scope, path: slowPath, delayMs: 700 })
    const page = await openVideo(downloadAddress(seeded[kind]), scope)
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
})

describe('a source that cannot be played', () => {
  const missing = (name: string) => downloadAddress(`/storage/emulated/0/Movies/${name}`)

  it.each([missing('missing.m3u8'), missing('missing.flv'), missing('missing.mpd'), missing('missing.torrent'), missing('missing.mp4'), 'magnet:?xt=urn:btih:not-a-hash'])(
    '%s ends in the player failure state after its reconnects',
    async (address) => {
      const page = await openVideo(address)
      try {
        await expect.poll(() => page.locator('.art-notice').textContent(), { timeout: 10_000 }).toContain('Reconnect')
        await page.locator('.art-video-player.art-error').waitFor({ timeout: 30_000 })
        expect(await videoTime(page)).toBe(0)
      } finally {
        await page.context().close()
      }
    },
  )
})
