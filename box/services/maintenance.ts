/*
 * Carries out the console's upkeep commands: memory report, cache cleaning, stream test and log
 * report. Each returns one line of text for the caller, and all but the memory report also write
 * their outcome to a log. The stream test works on the stored files directly, through the
 * storage's path lookup, and not over HTTP.
 */
import { lstat, mkdir, open, readdir, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import { formatGigabytes } from './deviceInfo.ts'
import type { BoxLog, LogName } from './log.ts'
import { demoMedia } from './media.ts'
import { BoxError, ErrorCode } from './replies.ts'
import { formatBytes, type Storage } from './storage.ts'

/** Bytes under a path, links counted as links (never followed). */
async function sizeOf(target: string): Promise<number> {
  // `lstat` gives a link's own size and never calls it a directory, so the walk cannot leave the
  // tree or run in circles.
  const info = await lstat(target)
  if (!info.isDirectory()) return info.size
  const names = await readdir(target)
  const sizes = await Promise.all(names.map((name) => sizeOf(path.join(target, name))))
  // Folders add only what they hold: a file of 100 bytes beside a folder with one of 50 gives 150,
  // and an empty folder gives 0.
  return sizes.reduce((sum, size) => sum + size, 0)
}

/**
 * Only reports the host's figures; nothing is freed.
 */
export function cleanMemory(): string {
  return `Available memory: ${formatGigabytes(os.freemem())} of ${formatGigabytes(os.totalmem())}`
}

/** Empties the box's own cache folder and tells how much it freed. */
export async function cleanCache(dataFolder: string, log: BoxLog): Promise<string> {
  const cache = path.join(dataFolder, 'cache')
  // Creating the folder first keeps `readdir` from failing when there is no cache yet.
  await mkdir(cache, { recursive: true })
  let freed = 0
  for (const name of await readdir(cache)) {
    const entry = path.join(cache, name)
    // The size must be taken before the entry is removed. An error here ends the run with the
    // earlier entries already deleted and nothing logged.
    freed += await sizeOf(entry)
    await rm(entry, { recursive: true, force: true })
  }
  const message = `Freed ${formatBytes(freed)} from the cache`
  await log.recordCommand(`clean cache: ${message}`)
  return message
}

async function readHead(hostPath: string, length: number): Promise<Buffer> {
  const file = await open(hostPath, 'r')
  try {
    const head = Buffer.alloc(length)
    const { bytesRead } = await file.read(head, 0, length, 0)
    // A file shorter than `length` gives a shorter buffer, not one padded with zeros, so callers
    // can check the length.
    return head.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

/**
 * MPEG-TS packets are 188 bytes long and start with 0x47. Asking for two packets in a row makes a
 * chance match less likely; a file under 376 bytes fails.
 */
const isTransportStream = (head: Buffer) => head.length >= 376 && head[0] === 0x47 && head[188] === 0x47

async function mediaFile(storage: Storage, devicePath: string): Promise<string> {
  // Any lookup error counts as a missing file, so the caller gets one kind of refusal.
  const info = await storage.fileInfo(devicePath).catch(() => undefined)
  if (!info || info.isFolder) throw new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `Stream test failed: ${devicePath} is missing`)
  return info.hostPath
}

/** Reads the demo HLS stream and the demo mp4 as a player would start them. */
async function checkStreams(storage: Storage): Promise<string> {
  const playlistPath = demoMedia.hls
  const playlist = await readFile(await mediaFile(storage, playlistPath), 'utf8')
  if (!playlist.startsWith('#EXTM3U')) throw new BoxError(ErrorCode.OPERATION_ERROR, `Stream test failed: ${playlistPath} is no HLS playlist`)
  // In a playlist, lines that start with "#" are tags or comments, and the other lines that are
  // not blank name segments.
  const segments = playlist.split(/\r?\n/).filter((line) => line.trim() && !line.startsWith('#'))
  if (!segments.length) throw new BoxError(ErrorCode.OPERATION_ERROR, `Stream test failed: ${playlistPath} lists no segments`)
  // The durations are only reported, not checked: entries of 4.0 and 3.5 give "7.5 s".
  const seconds = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, match) => sum + Number(match[1]), 0)
  for (const segment of segments) {
    // Segment names are relative to the playlist's folder. Device paths use "/" on any host, hence
    // `path.posix`.
    const segmentPath = path.posix.join(path.posix.dirname(playlistPath), segment.trim())
    if (!isTransportStream(await readHead(await mediaFile(storage, segmentPath), 376))) {
      throw new BoxError(ErrorCode.OPERATION_ERROR, `Stream test failed: ${segmentPath} is no MPEG-TS segment`)
    }
  }
  const mp4 = await readHead(await mediaFile(storage, demoMedia.mp4), 12)
  // An MP4 file opens with a box whose type, "ftyp", follows four bytes of length.
  if (mp4.subarray(4, 8).toString('latin1') !== 'ftyp') {
    throw new BoxError(ErrorCode.OPERATION_ERROR, `Stream test failed: ${demoMedia.mp4} is no MP4 file`)
  }
  return `Stream test passed: HLS ${segments.length} segments (${seconds.toFixed(1)} s), MP4 readable`
}

/** Runs the stream check and keeps its outcome in the stream test log, failures included. */
export async function streamTest(storage: Storage, log: BoxLog): Promise<string> {
  try {
    const message = await checkStreams(storage)
    await log.write('stream_test', message)
    return message
  } catch (error) {
    // A `BoxError` keeps its message, while any other error is replaced by a general one, so host
    // paths in file system errors reach neither the log nor the caller.
    const refusal = error instanceof BoxError ? error : new BoxError(ErrorCode.OPERATION_ERROR, 'Stream test failed: the demo media could not be read')
    await log.write('stream_test', refusal.message)
    throw refusal
  }
}

const logNames: LogName[] = ['system', 'crash', 'stream_test']

/** There is no log server on this network: the request and the logs' sizes are kept in the system log. */
export async function sendLogs(log: BoxLog): Promise<string> {
  // A log that cannot be read, such as one not written yet, counts as 0 bytes. The sizes keep the
  // order of `logNames`, which the message relies on, and are taken before this request adds its
  // own line to the system log.
  const sizes = await Promise.all(logNames.map((name) => lstat(log.file(name)).then((info) => info.size, () => 0)))
  const message = `Log upload recorded: ${logNames.map((name, index) => `${name}.log ${formatBytes(sizes[index])}`).join(', ')}`
  await log.recordCommand(message)
  return message
}
