// Video screen: time from entering it to the first frame (mp4, HLS), and the gzip size of each engine's chunk.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'

import { buildConsole, closedSwarm } from '../consoleBuild.ts'
import { startStandIn } from '../standIn.ts'

const runs = 5
const firstFrameGoalMs = { mp4: 500, hls: 1000 }
const chunkGoalKb = 250

// Each engine's chunk by the name the build gives it (the P2P engine is named after its package's lib/index.js).
const engineChunks: [string, RegExp][] = [
  ['HLS player (hls.js)', /^hls-/],
  ['P2P engine (p2p-media-loader)', /^lib-/],
  ['FLV player (mpegts.js)', /^mpegts-/],
  ['DASH player (dash.js)', /^dash\.all\.min-/],
  ['torrent client (webtorrent)', /^webtorrent\.min-/],
]
// The player UI sits in the player screens' bundle, whichever name the build gives it: found by its banner.
const playerUiMark = 'artplayer.org'

const media = {
  mp4: '/files/download/storage/emulated/0/Movies/demo.mp4',
  hls: '/files/download/storage/usb1/Videos/hls/index.m3u8',
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** From the hash change that enters the screen to the video's first decoded frame. */
async function firstFrameMs(page: Page, url: string): Promise<number> {
  await page.evaluate(() => (window.location.hash = '#/home'))
  await page.locator('.video-player').waitFor({ state: 'detached' })
  return page.evaluate(
    (route) =>
      new Promise<number>((resolve) => {
        const started = performance.now()
        const watch = new MutationObserver(() => {
          const video = document.querySelector('video')
          if (!video) return
          watch.disconnect()
          // No named functions in here: the bench's own transpiler would wrap them in a helper the page lacks.
          if (video.readyState >= 2) resolve(performance.now() - started)
          else video.addEventListener('loadeddata', () => resolve(performance.now() - started), { once: true })
        })
        watch.observe(document.body, { childList: true, subtree: true })
        window.location.hash = route
      }),
    `#/video?url=${encodeURIComponent(url)}`,
  )
}

export default async function videoBench(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'video-bench-'))
  const web = path.join(folder, 'web')
  // The swarm's tracker is a closed loopback port: the HLS start includes the P2P engine, and nothing leaves the machine.
  await buildConsole(closedSwarm, web)

  const scripts = path.join(web, 'static/js')
  const chunks = await readdir(scripts)
  const contents = new Map(await Promise.all(chunks.map(async (name) => [name, await readFile(path.join(scripts, name))] as const)))
  const playerUi = chunks.find((name) => contents.get(name)!.includes(playerUiMark))
  const found: [string, string | undefined][] = [
    ...engineChunks.map(([engine, pattern]): [string, string | undefined] => [engine, chunks.find((name) => pattern.test(name))]),
    ['player UI bundle (Artplayer)', playerUi],
  ]
  for (const [engine, name] of found) {
    if (!name) {
      console.log(`${engine}: no chunk found`)
      continue
    }
    const gzip = gzipSync(contents.get(name)!).length / 1024
    console.log(`${engine} chunk ${name}: ${gzip.toFixed(1)} kB gzip (goal: under ${chunkGoalKb} kB)`)
  }

  const box = await startStandIn(path.join(folder, 'data'), web)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.goto(`${box.url}/#/home`)
    // Entering a route before start-up has ended would be taken over by the first navigation.
    await page.locator('.demo-home').waitFor()
    for (const kind of ['mp4', 'hls'] as const) {
      const times: number[] = []
      for (let run = 0; run < runs; run += 1) times.push(await firstFrameMs(page, media[kind]))
      console.log(
        `first frame of ${kind}: median ${median(times).toFixed(0)} ms over ${runs} visits, first visit ${times[0].toFixed(0)} ms (goal: under ${firstFrameGoalMs[kind]} ms)`,
      )
    }
  } finally {
    await browser.close()
    await box.stop()
    await rm(folder, { recursive: true, force: true })
  }
}
