/*
 * Plays a .ts file in a real browser through the playlist that the box makes for it, and checks
 * that hls.js reaches the end without a fatal error. The same clip is stored twice, once in the
 * box's storage and once among the static web files, which gives the two cases. Box and browser
 * are shared by the cases; each opens a page of its own.
 */
import { copyFile, readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { launchBrowser } from '../e2e/browser.ts'
import { startBox, type RunningBox } from './boxHarness.ts'

const projectRoot = path.resolve(import.meta.dirname, '../..')

let box: RunningBox
let browser: Browser
let hlsScript = ''

beforeAll(async () => {
  box = await startBox()
  const clip = path.join(projectRoot, 'box/fixtures/clip.ts')
  await copyFile(clip, box.host('/storage/emulated/0', 'clip.ts'))
  // Served by the console's static files, so the box cannot read its length.
  await copyFile(clip, path.join(box.root, 'web', 'clip.ts'))
  hlsScript = await readFile(path.join(projectRoot, 'node_modules/hls.js/dist/hls.min.js'), 'utf8')
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required'])
})

afterAll(async () => {
  await browser?.close()
  await box?.close()
})

interface Playback {
  ended: boolean
  duration: number
  fatal: string[]
}

// The playlist is only worth its name if the HLS player plays the one stream through to its end.
describe('the single-stream playlist in hls.js', () => {
  it.each([
    ["the box's own .ts, whose length it reads", '/files/download/storage/emulated/0/clip.ts'],
    ['a .ts of unknown length', '/clip.ts'],
  ])('plays %s to the end', async (_case, media) => {
    const page = await browser.newPage()
    try {
      // The player page is made up by the route but keeps the box's origin, so the relative
      // playlist address below reaches the box without a cross-origin request. The script is
      // inlined, so nothing else has to be served.
      await page.route(`${box.url}/player.html`, (route) =>
        route.fulfill({ contentType: 'text/html', body: `<video id="video" muted></video><script>${hlsScript}</script>` }),
      )
      await page.goto(`${box.url}/player.html`)
      const playback = await page.evaluate(async (source): Promise<Playback> => {
        const Hls = (window as unknown as { Hls: typeof import('hls.js').default }).Hls
        const video = document.getElementById('video') as HTMLVideoElement
        const player = new Hls()
        const fatal: string[] = []
        // hls.js also reports errors that it recovers from by itself; those do not count.
        player.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) fatal.push(data.details)
        })
        player.loadSource(`/files/play.m3u8?url=${source}`)
        player.attachMedia(video)
        // At four times the speed a clip of about 8 seconds ends after about 2, far inside the 20
        // second limit.
        video.playbackRate = 4
        // Resolves with false at the limit instead of rejecting, so that the collected fatal
        // errors still reach the assertion and explain the failure.
        const ended = new Promise<boolean>((resolve) => {
          video.addEventListener('ended', () => resolve(true))
          setTimeout(() => resolve(false), 20_000)
        })
        await video.play()
        const result = { ended: await ended, duration: video.duration, fatal }
        player.destroy()
        return result
      }, media)
      expect(playback).toMatchObject({ ended: true, fatal: [] })
      expect(playback.duration).toBeGreaterThan(7)
      expect(playback.duration).toBeLessThan(9)
    } finally {
      await page.close()
    }
  })
})
