/*
 * Reads a file once as a stream, hashing it in fixed-size pieces and counting its bytes, then
 * bencodes both results with the announce and web seed addresses into a torrent.
 */
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import path from 'node:path'

import { bencode } from './bencode.ts'

const pieceLength = 16 * 1024

async function pieceHashes(filePath: string): Promise<{ pieces: Buffer; length: number }> {
  const hashes: Buffer[] = []
  let length = 0
  let pending = Buffer.alloc(0)
  for await (const chunk of createReadStream(filePath)) {
    length += (chunk as Buffer).length
    pending = Buffer.concat([pending, chunk as Buffer])
    // Chunk bounds need not match piece bounds, so the remainder stays in `pending` for the next
    // chunk.
    while (pending.length >= pieceLength) {
      hashes.push(createHash('sha1').update(pending.subarray(0, pieceLength)).digest())
      pending = pending.subarray(pieceLength)
    }
  }
  // The last piece may be short: 40,000 bytes give two full pieces and one of 7,232, so 60 bytes
  // of digests; an empty file gives none.
  if (pending.length) hashes.push(createHash('sha1').update(pending).digest())
  return { pieces: Buffer.concat(hashes), length }
}

export interface TorrentSpec {
  filePath: string
  /** Where the whole file can be fetched over HTTP (the web seed). */
  webSeed: string
  announce: string
}

/** A single-file torrent whose pieces can always be had from its web seed. */
export async function makeTorrent({ filePath, webSeed, announce }: TorrentSpec): Promise<Buffer> {
  const { pieces, length } = await pieceHashes(filePath)
  return bencode({
    announce,
    'created by': 'Box stand-in',
    info: { length, name: path.basename(filePath), 'piece length': pieceLength, pieces },
    'url-list': [webSeed],
  })
}
