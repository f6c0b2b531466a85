import type { Stats } from 'node:fs'
import { lstat, readdir, stat, statfs } from 'node:fs/promises'
import path from 'node:path'

import type { FileEntry, StorageVolume } from '../../../api/types.ts'
import { isInside, realTarget } from '../confine.ts'
import { isPartName } from './parts.ts'
import { entryFacts, type EntryFacts } from './statPool.ts'
import { statOf, volumes, type Shelf } from './volumes.ts'

export interface FileInfo {
  hostPath: string
  size: number
  modified: number
  isFolder: boolean
}

export function entry(name: string, devicePath: string, info: Stats): FileEntry {
  return entryOf(name, devicePath, factsOf(info))
}

const factsOf = (info: Stats): EntryFacts => ({ isFolder: info.isDirectory(), size: info.size, mtimeMs: info.mtimeMs })

function entryOf(name: string, devicePath: string, { isFolder, size, mtimeMs }: EntryFacts): FileEntry {
  return { name, path: devicePath, type: isFolder ? 0 : 1, size: isFolder ? 0 : size, modified: Math.round(mtimeMs) }
}

/** A listed link shows its target only when that stays inside the volume. */
async function linkStats(hostPath: string, root: string): Promise<Stats> {
  const own = await lstat(hostPath)
  if (!own.isSymbolicLink()) return own
  const target = await realTarget(hostPath).catch(() => '')
  if (!target || !isInside(target, root)) return own
  return stat(target).catch(() => own)
}

const byName = new Intl.Collator().compare

export async function list(shelf: Shelf, devicePath: string): Promise<FileEntry[]> {
  const folder = await shelf.folder(devicePath, 'list')
  const root = await shelf.volumeRoot(folder.volume)
  const items = (await readdir(folder.hostPath, { withFileTypes: true })).filter((item) => !isPartName(item.name))
  // Kept in the folder's own order, so that names the collation ranks alike keep their places.
  const entries: (FileEntry | undefined)[] = new Array(items.length)
  const listed = (index: number, facts: EntryFacts | undefined) => {
    const { name } = items[index]
    entries[index] = facts && entryOf(name, path.posix.join(folder.devicePath, name), facts)
  }
  const plain: number[] = []
  const links: Promise<void>[] = []
  items.forEach((item, index) => {
    if (item.isSymbolicLink()) {
      const read = linkStats(path.join(folder.hostPath, item.name), root).then(factsOf)
      links.push(read.then((facts) => listed(index, facts), () => listed(index, undefined)))
    } else plain.push(index)
  })
  const plainRead = entryFacts(
    folder.hostPath,
    plain.map((index) => items[index].name),
  ).then((facts) => facts.forEach((read, at) => listed(plain[at], read)))
  await Promise.all([plainRead, ...links])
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
