/*
 * Describes what a shelf holds: a folder's entries, the volumes with their space, or a single
 * file. A folder listing is put together as JSON text: entryTexts gives a kind and a text for each
 * name, links are then resolved here, and sorted indexes decide the order in which the texts are
 * joined. The names, kinds, texts and types all share one index, so none of them may be filtered
 * or reordered alone.
 */
import type { Stats } from 'node:fs'
import { lstat, readdir, stat, statfs } from 'node:fs/promises'

import type { FileEntry, StorageVolume } from '../../../api/types.ts'
import { isInside, realTarget } from '../confine.ts'
import { isPartName } from './parts.ts'
import { entryTexts, Kind } from './statPool.ts'
import { statOf, volumes, type Shelf } from './volumes.ts'

export interface FileInfo {
  hostPath: string
  size: number
  modified: number
  isFolder: boolean
}

/**
 * Type 0 is a folder and 1 is anything else, so a link described by its own lstat counts as 1.
 * Folders report size 0, and the fractional milliseconds of the time are rounded.
 */
export function entry(name: string, devicePath: string, info: Stats): FileEntry {
  const isFolder = info.isDirectory()
  return { name, path: devicePath, type: isFolder ? 0 : 1, size: isFolder ? 0 : info.size, modified: Math.round(info.mtimeMs) }
}

/** A listed link shows its target only when that stays inside the volume. */
async function linkStats(hostPath: string, root: string): Promise<Stats> {
  const own = await lstat(hostPath)
  if (!own.isSymbolicLink()) return own
  // A broken link has no real target; the empty string sends it to the branch that shows the link
  // itself.
  const target = await realTarget(hostPath).catch(() => '')
  if (!target || !isInside(target, root)) return own
  // The target may vanish after it was resolved, and then the link's own stats serve.
  return stat(target).catch(() => own)
}

const byName = new Intl.Collator().compare

/** The folder's listing as the JSON text of its list of entries: folders first, then by name. */
export async function listText(shelf: Shelf, devicePath: string): Promise<string> {
  const folder = await shelf.folder(devicePath, 'list')
  const root = await shelf.volumeRoot(folder.volume)
  // In the folder's own order, so that names the collation ranks alike keep their places.
  const names = (await readdir(folder.hostPath)).filter((name) => !isPartName(name))
  const { kinds, texts } = await entryTexts(folder.hostPath, folder.devicePath, names)
  const types = new Uint8Array(names.length)
  const listed: number[] = []
  const links: Promise<void>[] = []
  names.forEach((name, index) => {
    if (kinds[index] === Kind.link) {
      // Links finish in any order and push their index late, so the list is unsorted until all of
      // them are done.
      const read = linkStats(`${folder.hostPath}/${name}`, root).then((info) => {
        const linked = entry(name, `${folder.devicePath}/${name}`, info)
        types[index] = linked.type
        texts[index] = JSON.stringify(linked)
        listed.push(index)
      })
      // A link that vanished since readdir is left out and does not fail the whole listing.
      links.push(read.catch(() => undefined))
    } else if (kinds[index] !== Kind.gone) {
      types[index] = kinds[index] === Kind.folder ? 0 : 1
      listed.push(index)
    }
  })
  // The sort reads types that the link reads fill in, so it has to wait for them.
  await Promise.all(links)
  // A folder "b" comes before a file "a", since 0 - 1 is negative. The index decides last, because
  // links were pushed out of turn.
  listed.sort((a, b) => types[a] - types[b] || byName(names[a], names[b]) || a - b)
  return `[${listed.map((index) => texts[index]).join(',')}]`
}

export async function browseIndex(shelf: Shelf): Promise<FileEntry[]> {
  return Promise.all(
    volumes
      .filter((volume) => volume.browsable)
      .map(async (volume) => {
        const folder = await shelf.volumeRoot(volume)
        const [info, space] = await Promise.all([stat(folder), statfs(folder)])
        // The size here is the volume's whole capacity, not the space in use.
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
      // Works on raw bytes, before rounding: 25 of 100 GiB available gives 75. A volume of zero
      // blocks gives 0 instead of NaN.
      const percent = total ? Math.round(((total - avail) / total) * 100) : 0
      // Bytes to GiB with two decimals: 5,000,000,000 bytes become 4.66.
      const round = (bytes: number) => Math.round((bytes / gib) * 100) / 100
      return { path: volume.devicePath, type: volume.type, percent, total_size: round(total), avail_size: round(avail) }
    }),
  )
}

export async function fileInfo(shelf: Shelf, devicePath: string): Promise<FileInfo> {
  const located = await shelf.locate(devicePath, 'read')
  const info = await statOf(located)
  // Unlike in a listing entry, a folder's size is passed on as the file system reports it, so
  // check isFolder before using it.
  return { hostPath: located.hostPath, size: info.size, modified: Math.round(info.mtimeMs), isFolder: info.isDirectory() }
}
