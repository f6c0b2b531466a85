import { lstatSync, type Stats } from 'node:fs'
import { lstat, readdir, stat, statfs } from 'node:fs/promises'
import path from 'node:path'
import { setImmediate as nextTurn } from 'node:timers/promises'

import type { FileEntry, StorageVolume } from '../../../api/types.ts'
import { isInside, realTarget } from '../confine.ts'
import { isPartName } from './parts.ts'
import { statOf, volumes, type Shelf } from './volumes.ts'

export interface FileInfo {
  hostPath: string
  size: number
  modified: number
  isFolder: boolean
}

export function entry(name: string, devicePath: string, info: Stats): FileEntry {
  const isFolder = info.isDirectory()
  return { name, path: devicePath, type: isFolder ? 0 : 1, size: isFolder ? 0 : info.size, modified: Math.round(info.mtimeMs) }
}

/** A listed link shows its target only when that stays inside the volume. */
async function linkStats(hostPath: string, root: string): Promise<Stats> {
  const own = await lstat(hostPath)
  if (!own.isSymbolicLink()) return own
  const target = await realTarget(hostPath).catch(() => '')
  if (!target || !isInside(target, root)) return own
  return stat(target).catch(() => own)
}

// A slice of plain entries is read in one go on the main thread (far cheaper than a round trip to
// the thread pool each); other requests get their turn between slices.
const sliceSize = 256
const byName = new Intl.Collator().compare

function plainStats(hostPath: string): Stats | undefined {
  try {
    return lstatSync(hostPath)
  } catch {
    return undefined
  }
}

export async function list(shelf: Shelf, devicePath: string): Promise<FileEntry[]> {
  const folder = await shelf.folder(devicePath, 'list')
  const root = await shelf.volumeRoot(folder.volume)
  const items = (await readdir(folder.hostPath, { withFileTypes: true })).filter((item) => !isPartName(item.name))
  // Kept in the folder's own order, so that names the collation ranks alike keep their places.
  const entries: (FileEntry | undefined)[] = new Array(items.length)
  const listed = (index: number, info: Stats | undefined) => {
    const { name } = items[index]
    entries[index] = info && entry(name, path.posix.join(folder.devicePath, name), info)
  }
  for (let start = 0; start < items.length; start += sliceSize) {
    if (start > 0) await nextTurn()
    const links: Promise<void>[] = []
    for (let index = start; index < Math.min(start + sliceSize, items.length); index += 1) {
      const hostPath = path.join(folder.hostPath, items[index].name)
      if (items[index].isSymbolicLink()) links.push(linkStats(hostPath, root).then((info) => listed(index, info), () => listed(index, undefined)))
      else listed(index, plainStats(hostPath))
    }
    await Promise.all(links)
  }
  return entries.filter((item): item is FileEntry => item !== undefined).sort((a, b) => a.type - b.type || byName(a.name, b.name))
}

export async function browseIndex(shelf: Shelf): Promise<FileEntry[]> {
  return Promise.all(
    volumes
      .filter((volume) => volume.browsable)
      .map(async (volume) => {
        const folder = await shelf.volumeRoot(volume)
        const [info, space] = await Promise.all([stat(folder), statfs(folder)])
        return { name: volume.name, path: volume.devicePath, type: 0, size: space.blocks * space.bsize, modified: Math.round(info.mtimeMs) }
      }),
  )
}

const gib = 1024 ** 3

export async function volumeStats(shelf: Shelf): Promise<StorageVolume[]> {
  return Promise.all(
    volumes.map(async (volume) => {
      const space = await statfs(await shelf.volumeRoot(volume))
      const total = space.blocks * space.bsize
      const avail = space.bavail * space.bsize
      const percent = total ? Math.round(((total - avail) / total) * 100) : 0
      const round = (bytes: number) => Math.round((bytes / gib) * 100) / 100
      return { path: volume.devicePath, type: volume.type, percent, total_size: round(total), avail_size: round(avail) }
    }),
  )
}

export async function fileInfo(shelf: Shelf, devicePath: string): Promise<FileInfo> {
  const located = await shelf.locate(devicePath, 'read')
  const info = await statOf(located)
  return { hostPath: located.hostPath, size: info.size, modified: Math.round(info.mtimeMs), isFolder: info.isDirectory() }
}
