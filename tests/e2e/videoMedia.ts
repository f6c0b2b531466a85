import { readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from 'playwright-core'

import { pathForm } from '../../api/pathForm.ts'

const fixtures = path.resolve(import.meta.dirname, '../../box/fixtures')

/** Headless Chromium plays media only when it needs no tap first. */
export const playbackFlags = ['--autoplay-policy=no-user-gesture-required']

// HLS plays without peers unless a test asks for them (the build's tracker is a closed port); videoPeers.test.ts has a swarm.
export const noPeers = '?_p2p=0'

export type MediaKind = 'mp4' | 'ts' | 'hls' | 'flv' | 'mpd' | 'torrent'

/** The seeded demo media, by device path. */
export const seeded: Record<MediaKind, string> = {
  mp4: '/storage/emulated/0/Movies/demo.mp4',
  ts: '/storage/emulated/0/Movies/clip.ts',
  hls: '/storage/usb1/Videos/hls/index.m3u8',
  flv: '/storage/usb1/Videos/clip.flv',
  mpd: '/storage/usb1/Videos/dash/manifest.mpd',
  torrent: '/storage/emulated/0/Movies/demo.torrent',
}

/** The page-relative address the file manager hands the video screen for a device path. */
export const downloadAddress = (devicePath: string): string => `/files/download/${pathForm(devicePath)}`

async function post(box: string, folder: string, form: FormData): Promise<void> {
  const reply = await fetch(`${box}/files/browse/${pathForm(folder)}`, { method: 'POST', body: form })
  const body = (await reply.json()) as { error_code: number; message?: string }
  if (body.error_code !== 0) throw new Error(`the box refused a command in ${folder}: ${body.message}`)
}

async function makeFolder(box: string, parent: string, name: string): Promise<string> {
  const form = new FormData()
  form.append('method', 'create')
  form.append('targetPath', name)
  await post(box, parent, form)
  return `${parent}/${name}`
}

async function upload(box: string, folder: string, name: string, bytes: ArrayBuffer | Buffer): Promise<void> {
  const form = new FormData()
  form.append('method', 'upload')
  form.append('upload_file', new Blob([new Uint8Array(bytes)]), name)
  await post(box, folder, form)
}

/** A fixture folder (a playlist or manifest with its segments) uploaded whole, the playlist renamed. */
async function uploadStream(box: string, parent: string, fixture: string, playlist: string, renamed: string): Promise<string> {
  const folder = await makeFolder(box, parent, fixture.toUpperCase())
  for (const name of await readdir(path.join(fixtures, fixture))) {
    await upload(box, folder, name === playlist ? renamed : name, await readFile(path.join(fixtures, fixture, name)))
  }
  return `${folder}/${renamed}`
}

/** Copies of the demo media whose names end in upper-case extensions, in a new folder of the given name. */
export async function upperCaseCopies(box: string, folderName: string): Promise<Record<MediaKind, string>> {
  const folder = await makeFolder(box, '/storage/emulated/0', folderName)
  const copy = async (name: string, bytes: ArrayBuffer | Buffer): Promise<string> => {
    await upload(box, folder, name, bytes)
    return `${folder}/${name}`
  }
  const fixture = (name: string) => readFile(path.join(fixtures, name))
  // The seeded torrent names the box's own demo mp4 as its web seed, so the copy plays from there too.
  const torrent = await (await fetch(`${box}${downloadAddress(seeded.torrent)}`)).arrayBuffer()
  return {
    mp4: await copy('Demo.MP4', await fixture('demo.mp4')),
    ts: await copy('CLIP.TS', await fixture('clip.ts')),
    hls: await uploadStream(box, folder, 'hls', 'index.m3u8', 'INDEX.M3U8'),
    flv: await copy('Clip.Flv', await fixture('clip.flv')),
    mpd: await uploadStream(box, folder, 'dash', 'manifest.mpd', 'MANIFEST.MPD'),
    torrent: await copy('DEMO.TORRENT', torrent),
  }
}

/** The page's DOM nodes and event listeners once garbage has been collected. */
export async function domCounters(page: Page): Promise<{ nodes: number; jsEventListeners: number }> {
  const session = await page.context().newCDPSession(page)
  try {
    await session.send('HeapProfiler.collectGarbage')
    const { nodes, jsEventListeners } = await session.send('Memory.getDOMCounters')
    return { nodes, jsEventListeners }
  } finally {
    await session.detach()
  }
}

/** Waits until the player on show has the metadata of its video, when it has set up all it keeps while it plays. */
export const metadataIn = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1, null, { timeout: 20_000 })
