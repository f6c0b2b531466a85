// Stand-in under many connections: browsing, downloads beside a static file of the same process, and the memory that playlists cost.
import { copyFile, mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import { startBoxChild, stopChild, type Child } from '../standIn.ts'
import { mib, peakWhile, projectRoot, residentBytes, verdict } from './boxProcess.ts'
import { load } from './load.ts'

/**
 * Also the exact length each download must have: `load` counts a reply of any other size as an
 * error.
 */
const downloadSize = 8 * mib
/**
 * Decimal megabytes, 50,000,000 bytes, unlike the binary MiB of the download size.
 */
const playlistStreamSize = 50 * 1000 ** 2

/** A .ts of `size` bytes: the fixture clip at both ends, a sparse gap between, so its time stamps span the clip. */
async function longStream(filePath: string, size: number): Promise<void> {
  const clip = await readFile(path.join(projectRoot, 'box/fixtures/clip.ts'))
  const handle = await open(filePath, 'w')
  await handle.write(clip, 0, clip.length, 0)
  // Writing at an offset past the end extends the file to exactly `size` bytes, and the gap reads
  // as zeros. `size` must be at least twice the clip's length, or the two copies overlap.
  await handle.write(clip, 0, clip.length, size - clip.length)
  await handle.close()
}

async function browse(box: Child): Promise<void> {
  const figures = await load(`${box.url}/files/browse/storage/emulated/0/Movies`, { connections: 100, seconds: 5 })
  const rate = figures.requests / figures.seconds
  console.log(
    `browse, 100 connections: ${rate.toFixed(0)} requests/s, p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, ` +
      `${figures.errors} errors (goal: 0 errors) ${verdict(figures.errors === 0)}`,
  )
}

/**
 * The two loads run one after the other with equal options, so they don't compete. Both files hold
 * the same bytes and come from one process, so the ratio depends less on the machine's speed: 600
 * MiB/s against 1000 gives 0.6 and meets the goal.
 */
async function downloads(box: Child): Promise<void> {
  const options = { connections: 100, seconds: 5, bytes: downloadSize }
  const stored = await load(`${box.url}/files/download/storage/emulated/0/bench.bin`, options)
  const asset = await load(`${box.url}/static/bench.bin`, options)
  const storedRate = stored.bytes / stored.seconds
  const assetRate = asset.bytes / asset.seconds
  const ratio = storedRate / assetRate
  console.log(
    `download, 100 connections: stored file ${(storedRate / mib).toFixed(0)} MiB/s (${stored.errors} errors), ` +
      `static file of the same process ${(assetRate / mib).toFixed(0)} MiB/s (${asset.errors} errors)`,
  )
  console.log(`download throughput ratio ${ratio.toFixed(2)} (goal: at least 0.5) ${verdict(ratio >= 0.5 && stored.errors === 0)}`)
}

async function playlists(box: Child): Promise<void> {
  const url = `${box.url}/files/play.m3u8?url=/files/download/storage/emulated/0/long.ts`
  // A second of light load comes before the idle reading, so that what the first requests allocate
  // counts towards the baseline and not the peak.
  await load(url, { connections: 4, seconds: 1 })
  const pid = box.child.pid!
  const idle = await residentBytes(pid)
  // Left unawaited on purpose: `peakWhile` samples memory while this load runs. Awaiting it here
  // would leave nothing to sample.
  const running = load(url, { connections: 400, seconds: 5 })
  const peak = await peakWhile(pid, running)
  // The promise has already settled by now; this only takes its figures.
  const figures = await running
  const above = (peak - idle) / mib
  console.log(
    `play.m3u8 on a 50 MB .ts, 400 connections: ${(figures.requests / figures.seconds).toFixed(0)} requests/s, p99 ${figures.p99.toFixed(0)} ms, ` +
      `${figures.errors} errors; peak RSS ${(peak / mib).toFixed(0)} MiB, ${above.toFixed(1)} MiB above idle (goal: under 64 MiB above idle) ${verdict(above < 64)}`,
  )
}

export default async function boxLoadBench(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'box-load-bench-'))
  const data = path.join(folder, 'data')
  const web = path.join(folder, 'web')
  let box: Child | undefined
  try {
    await mkdir(path.join(web, 'static'), { recursive: true })
    await writeFile(path.join(web, 'index.html'), '<!doctype html><title>bench</title>')
    const bytes = Buffer.alloc(downloadSize, 'box ')
    await writeFile(path.join(web, 'static', 'bench.bin'), bytes)
    box = await startBoxChild(data, web)
    await fetch(`${box.url}/files/browse/index`)
    const internal = path.join(data, 'volumes', 'internal')
    await copyFile(path.join(web, 'static', 'bench.bin'), path.join(internal, 'bench.bin'))
    await longStream(path.join(internal, 'long.ts'), playlistStreamSize)
    await browse(box)
    await downloads(box)
    await playlists(box)
  } finally {
    // Still undefined when the setup or the start itself failed; the folder is removed either way.
    if (box) await stopChild(box.child)
    await rm(folder, { recursive: true, force: true })
  }
}
