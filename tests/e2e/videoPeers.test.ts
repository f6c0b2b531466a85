import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import Server from 'bittorrent-tracker/server'
import type { Browser, ConsoleMessage, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { RecordedRequest } from '../../box/requestRecorder.ts'
import { buildConsole } from '../../scripts/consoleBuild.ts'
import { startStandIn, type StandIn } from '../../scripts/standIn.ts'
import { launchBrowser, openPage } from './browser.ts'
import { downloadAddress, playbackFlags, seeded } from './videoMedia.ts'

// The swarm's trackers are a build setting, so this file builds its own console copy with a tracker on
// loopback and serves it from a second stand-in; the shared build keeps the engine's public defaults.
// Peers meet on loopback: no mDNS names for host candidates, and no STUN server outside.
const peerFlags = [...playbackFlags, '--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns']
const closedStunServer = 'stun:127.0.0.1:9'

let tracker: Server
let trackerContacts = 0
let folder = ''
let box: StandIn | undefined
let boxUrl = ''
let browser: Browser

beforeAll(async () => {
  tracker = new Server({ udp: false, http: false, ws: true, stats: false })
  tracker.ws.on('connection', () => (trackerContacts += 1))
  await new Promise<void>((resolve) => tracker.listen(0, '127.0.0.1', resolve))
  const trackerUrl = `ws://127.0.0.1:${tracker.ws.address().port}`

  folder = await mkdtemp(path.join(os.tmpdir(), 'video-peers-'))
  const web = path.join(folder, 'web')
  await buildConsole({ P2P_TRACKERS: trackerUrl, P2P_ICE_SERVERS: closedStunServer }, web)
  box = await startStandIn(path.join(folder, 'data'), web)
  boxUrl = box.url
  browser = await launchBrowser(peerFlags)
})

afterAll(async () => {
  await browser?.close()
  await box?.stop()
  await new Promise<void>((resolve) => (tracker ? tracker.close(() => resolve()) : resolve()))
  if (folder) await rm(folder, { recursive: true, force: true })
})

const hls = downloadAddress(seeded.hls)
const segments = `${hls.replace('index.m3u8', '')}segment*`

interface Viewer {
  page: Page
  logs: string[]
}

/** A page of its own (cookies, storage, peer id) on the video screen of the HLS stream. */
async function watch(scope: string, pageQuery: string): Promise<Viewer> {
  const { page } = await openPage(browser, { scope })
  const logs: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    if (message.text().startsWith('[p2p]')) logs.push(message.text())
  })
  await page.goto(`${boxUrl}/${pageQuery}#/video?url=${encodeURIComponent(hls)}`)
  await page.locator('.art-state').click()
  return { page, logs }
}

const playedPast = (page: Page, seconds: number) =>
  page.waitForFunction((past) => (document.querySelector('video')?.currentTime ?? 0) > past, seconds, { timeout: 40_000 })

async function requestsOf(scope: string): Promise<RecordedRequest[]> {
  const reply = await fetch(`${boxUrl}/__test/requests?scope=${scope}`)
  return ((await reply.json()) as { data: RecordedRequest[] }).data
}

describe('HLS with peers', () => {
  it('a second viewer gets segments from the first one', async () => {
    const first = await watch('peers-first', '?_debug=1')
    await playedPast(first.page, 1)
    // A slow box for the second viewer, so that its engine turns to the peer for the later segments.
    await fetch(`${boxUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scope: 'peers-second', path: segments, delayMs: 2500 }),
    })
    const second = await watch('peers-second', '?_debug=1')
    try {
      await expect.poll(() => second.logs.find((line) => / bytes from p2p peer /.test(line)), { timeout: 40_000 }).toBeDefined()
      expect(first.logs.some((line) => /^\[p2p\] uploaded \d+ bytes to peer /.test(line))).toBe(true)
      await playedPast(second.page, 2)
      const fromBox = (await requestsOf('peers-second')).filter((request) => /\/segment\d+\.ts$/.test(request.url))
      expect(fromBox.length).toBeLessThan(10)

      // Leaving the screen takes the viewer out of the swarm.
      await first.page.evaluate(() => (window.location.hash = '#/home'))
      await expect.poll(() => second.logs.some((line) => / left$/.test(line)), { timeout: 20_000 }).toBe(true)
    } finally {
      await first.page.context().close()
      await second.page.context().close()
    }
  })

  it('with _p2p=0 plays without ever contacting the tracker', async () => {
    const before = trackerContacts
    const viewer = await watch('peers-off', '?_p2p=0')
    try {
      await playedPast(viewer.page, 2)
      await viewer.page.waitForTimeout(1000)
      expect(trackerContacts).toBe(before)
    } finally {
      await viewer.page.context().close()
    }
  })
})
