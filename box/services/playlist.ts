import { open, type FileHandle } from 'node:fs/promises'

const packetSize = 188
// A probe reads a few hundred packets at a time, so it holds one small buffer however large the file is.
const chunkBytes = 348 * packetSize
// How far in from either end the time stamps are looked for.
const probeBytes = 2 * 1024 * 1024
const ptsClock = 90_000

/** Presentation time stamps of the PES packets that start in an MPEG-TS buffer. */
function timeStamps(buffer: Buffer): number[] {
  let offset = 0
  while (offset + 2 * packetSize < buffer.length && !(buffer[offset] === 0x47 && buffer[offset + packetSize] === 0x47)) offset += 1
  const stamps: number[] = []
  for (; offset + packetSize <= buffer.length; offset += packetSize) {
    if (buffer[offset] !== 0x47 || !(buffer[offset + 1] & 0x40)) continue
    const adaptation = (buffer[offset + 3] >> 4) & 3
    const start = offset + 4 + (adaptation & 2 ? 1 + buffer[offset + 4] : 0)
    const pes = buffer.subarray(start, offset + packetSize)
    if (pes.length < 14 || pes[0] !== 0 || pes[1] !== 0 || pes[2] !== 1 || !(pes[7] & 0x80)) continue
    const pts = ((pes[9] >> 1) & 7) * 2 ** 30 + pes[10] * 2 ** 22 + (pes[11] >> 1) * 2 ** 15 + pes[12] * 2 ** 7 + (pes[13] >> 1)
    stamps.push(pts)
  }
  return stamps
}

/** The time stamps of the first chunk, from the head or from the tail of the file, that holds any. */
async function nearestStamps(file: FileHandle, buffer: Buffer, size: number, from: 'head' | 'tail'): Promise<number[]> {
  for (let scanned = 0; scanned < Math.min(size, probeBytes); scanned += buffer.length) {
    const position = from === 'head' ? scanned : Math.max(0, size - scanned - buffer.length)
    const { bytesRead } = await file.read(buffer, 0, buffer.length, position)
    const stamps = timeStamps(buffer.subarray(0, bytesRead))
    if (stamps.length) return stamps
  }
  return []
}

/** The play time of an MPEG-TS file in seconds, from its first and last time stamps; undefined when it shows none. */
export async function tsDuration(hostPath: string): Promise<number | undefined> {
  const file = await open(hostPath, 'r')
  try {
    const { size } = await file.stat()
    const buffer = Buffer.alloc(Math.min(size, chunkBytes))
    const first = await nearestStamps(file, buffer, size, 'head')
    const last = await nearestStamps(file, buffer, size, 'tail')
    if (!first.length || !last.length) return undefined
    const seconds = (Math.max(...last) - Math.min(...first)) / ptsClock
    return seconds > 0 ? seconds : undefined
  } finally {
    await file.close()
  }
}

// Long enough for any stream whose length the box cannot read; the end tag still makes it a VOD.
const unknownDuration = 86_400

/** A VOD playlist whose one segment is the whole .ts stream. */
export function singleStreamPlaylist(mediaUrl: string, duration = unknownDuration): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-TARGETDURATION:${Math.ceil(duration)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    `#EXTINF:${duration.toFixed(3)},`,
    mediaUrl,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n')
}
