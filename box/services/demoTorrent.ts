import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'

import { demoMedia, downloadUrl } from './media.ts'
import type { StateStore } from './state.ts'
import type { Storage } from './storage.ts'
import { makeTorrent } from './torrent.ts'

interface TorrentState {
  /** Set at seeding: the torrent is to be made at the first start. */
  pending?: boolean
  /** Hash of the torrent file as the box last wrote it. */
  sha1?: string
}

const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex')

/**
 * Makes the demo torrent again for the address the box now runs on, its web seed being the box's
 * own download address of the demo mp4. A torrent file that the user changed or removed stays as it is.
 */
export async function refreshDemoTorrent(storage: Storage, state: StateStore, origin: string): Promise<boolean> {
  const record = await state.read<TorrentState>('torrent', {})
  const target = await storage.locate(demoMedia.torrent, 'write')
  const current = await readFile(target.hostPath).catch(() => undefined)
  const ours = record.pending ? current === undefined : current !== undefined && sha1(current) === record.sha1
  if (!ours) return false
  const video = await storage.fileInfo(demoMedia.mp4).catch(() => undefined)
  if (!video || video.isFolder) return false

  const torrent = await makeTorrent({
    filePath: video.hostPath,
    webSeed: downloadUrl(origin, demoMedia.mp4),
    announce: `${origin.replace(/^http/, 'ws')}/announce`,
  })
  // Written in the state folder, so no half file ever shows in the listing.
  const partPath = path.join(state.folder, 'torrent.part')
  await mkdir(state.folder, { recursive: true })
  await writeFile(partPath, torrent)
  await rename(partPath, target.hostPath)
  await state.write('torrent', { sha1: sha1(torrent) })
  return true
}
