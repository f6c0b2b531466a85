import { randomUUID } from 'node:crypto'
import { createWriteStream, type Stats } from 'node:fs'
import { cp, lstat, mkdir, readdir, realpath, rename, rm, stat, statfs, open } from 'node:fs/promises'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import type { FileEntry, StorageVolume } from '../../api/types.ts'
import { checkDevicePath, checkName, isInside, realTarget } from './confine.ts'
import { BoxError, ErrorCode } from './replies.ts'

export interface Volume {
  /** Shown in the volume list. */
  name: string
  devicePath: string
  /** Folder name under the data folder's `volumes/`. */
  folderName: string
  /** 0 system space, 1 built-in card, 2 USB storage. */
  type: number
  /** The system space is only read (APK downloads), never listed or changed. */
  browsable: boolean
}

export const volumes: readonly Volume[] = [
  { name: 'System', devicePath: '/system', folderName: 'system', type: 0, browsable: false },
  { name: 'Internal storage', devicePath: '/storage/emulated/0', folderName: 'internal', type: 1, browsable: true },
  { name: 'USB storage', devicePath: '/storage/usb1', folderName: 'usb', type: 2, browsable: true },
]

/** What a request means to do at a path; the system space allows reading only. */
export type Access = 'read' | 'list' | 'write'

export interface Located {
  /** The device path, without empty segments or a trailing "/". */
  devicePath: string
  volume: Volume
  /** Where the path really leads on the host, symbolic links followed. */
  hostPath: string
  /** The entry itself on the host: the link, not its target, when the last segment is a link. */
  entryPath: string
  isVolumeRoot: boolean
}

export interface FileInfo {
  hostPath: string
  size: number
  modified: number
  isFolder: boolean
}

/** Upload or download bigger than the box accepts. */
export class TooLargeError extends BoxError {
  constructor(limit: number) {
    super(ErrorCode.OPERATION_ERROR, `The file is larger than the limit of ${formatBytes(limit)}`)
  }
}

// Written beside the final file so that the last step is a rename on the same file system.
const partPrefix = '.box-part-'

/** A name for a new entry; the part-file prefix is the box's own, so such files would not be listed. */
function newName(name: string): string {
  if (checkName(name).startsWith(partPrefix)) {
    throw new BoxError(ErrorCode.JSON_ERROR, `Names beginning with "${partPrefix}" are kept for unfinished uploads`)
  }
  return name
}

/** A byte count for people: "512 bytes", "1.5 KiB", "2 GiB". */
export function formatBytes(bytes: number): string {
  const units = ['bytes', 'KiB', 'MiB', 'GiB', 'TiB']
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit += 1
  }
  return `${Number(value.toFixed(2))} ${units[unit]}`
}

function splitName(name: string): [string, string] {
  const extension = path.extname(name)
  return [name.slice(0, name.length - extension.length), extension]
}

/** "name.ext", then "name (1).ext", "name (2).ext", ... */
function candidateName(name: string, attempt: number): string {
  if (attempt === 0) return name
  const [stem, extension] = splitName(name)
  return `${stem} (${attempt})${extension}`
}

async function exists(hostPath: string): Promise<boolean> {
  return lstat(hostPath).then(
    () => true,
    () => false,
  )
}

function byteLimit(limit: number): Transform {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length
      if (seen > limit) done(new TooLargeError(limit))
      else done(null, chunk)
    },
  })
}

const gib = 1024 ** 3

/** Part files that a stopped box left behind; links are not followed, so nothing outside is touched. */
async function sweepPartFiles(folder: string): Promise<void> {
  for (const item of await readdir(folder, { withFileTypes: true })) {
    const itemPath = path.join(folder, item.name)
    if (item.isDirectory()) await sweepPartFiles(itemPath)
    else if (item.isFile() && item.name.startsWith(partPrefix)) await rm(itemPath, { force: true })
  }
}

export type Storage = Awaited<ReturnType<typeof createStorage>>

/** The box's storage volumes inside `dataFolder/volumes`, every path confined to them. */
export async function createStorage(dataFolder: string) {
  const volumesFolder = path.join(dataFolder, 'volumes')
  for (const volume of volumes) await mkdir(path.join(volumesFolder, volume.folderName), { recursive: true })
  await sweepPartFiles(volumesFolder)

  function volumeFolder(volume: Volume): string {
    return path.join(volumesFolder, volume.folderName)
  }

  /** The volume's real folder, refused when the volume itself leads out of the data folder. */
  async function volumeRoot(volume: Volume): Promise<string> {
    const root = await realpath(volumeFolder(volume))
    if (!isInside(root, await realpath(dataFolder))) {
      throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'The volume lies outside the box storage')
    }
    return root
  }

  function volumeOf(segments: string[]): Volume | undefined {
    return volumes.find((volume) => {
      const own = volume.devicePath.split('/').filter(Boolean)
      return own.every((segment, index) => segments[index] === segment)
    })
  }

  async function locate(devicePath: string, access: Access): Promise<Located> {
    const segments = checkDevicePath(devicePath).split('/').filter(Boolean)
    const volume = volumeOf(segments)
    if (!volume) throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'The path is not on a storage volume of the box')
    if (!volume.browsable && access !== 'read') {
      throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'The system space cannot be browsed or changed')
    }
    const root = await volumeRoot(volume)
    const rest = segments.slice(volume.devicePath.split('/').filter(Boolean).length)
    const lexical = path.join(root, ...rest)
    const hostPath = await realTarget(lexical)
    const parent = rest.length ? await realTarget(path.dirname(lexical)) : root
    if (!isInside(hostPath, root) || !isInside(parent, root)) {
      throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'The path leads outside its storage volume')
    }
    return {
      devicePath: '/' + segments.join('/'),
      volume,
      hostPath,
      entryPath: rest.length ? path.join(parent, rest[rest.length - 1]) : root,
      isVolumeRoot: rest.length === 0,
    }
  }

  async function statOf(located: Located): Promise<Stats> {
    try {
      return await stat(located.hostPath)
    } catch {
      throw new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `${located.devicePath} does not exist`)
    }
  }

  async function folderOf(devicePath: string, access: Access): Promise<Located> {
    const located = await locate(devicePath, access)
    if (!(await statOf(located)).isDirectory()) {
      throw new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `${located.devicePath} is not a folder`)
    }
    return located
  }

  function entry(name: string, devicePath: string, info: Stats): FileEntry {
    const isFolder = info.isDirectory()
    return { name, path: devicePath, type: isFolder ? 0 : 1, size: isFolder ? 0 : info.size, modified: Math.round(info.mtimeMs) }
  }

  /** A listed link shows its target only when that stays inside the volume. */
  async function listedStats(hostPath: string, root: string): Promise<Stats> {
    const own = await lstat(hostPath)
    if (!own.isSymbolicLink()) return own
    const target = await realTarget(hostPath).catch(() => '')
    if (!target || !isInside(target, root)) return own
    return stat(target).catch(() => own)
  }

  async function list(devicePath: string): Promise<FileEntry[]> {
    const folder = await folderOf(devicePath, 'list')
    const root = await volumeRoot(folder.volume)
    const names = (await readdir(folder.hostPath)).filter((name) => !name.startsWith(partPrefix))
    const entries = await Promise.all(
      names.map(async (name) => {
        const info = await listedStats(path.join(folder.hostPath, name), root).catch(() => undefined)
        return info && entry(name, path.posix.join(folder.devicePath, name), info)
      }),
    )
    return entries
      .filter((item): item is FileEntry => item !== undefined)
      .sort((a, b) => a.type - b.type || a.name.localeCompare(b.name))
  }

  async function browseIndex(): Promise<FileEntry[]> {
    return Promise.all(
      volumes
        .filter((volume) => volume.browsable)
        .map(async (volume) => {
          const folder = await volumeRoot(volume)
          const [info, space] = await Promise.all([stat(folder), statfs(folder)])
          return { name: volume.name, path: volume.devicePath, type: 0, size: space.blocks * space.bsize, modified: Math.round(info.mtimeMs) }
        }),
    )
  }

  async function volumeStats(): Promise<StorageVolume[]> {
    return Promise.all(
      volumes.map(async (volume) => {
        const space = await statfs(await volumeRoot(volume))
        const total = space.blocks * space.bsize
        const avail = space.bavail * space.bsize
        const percent = total ? Math.round(((total - avail) / total) * 100) : 0
        const round = (bytes: number) => Math.round((bytes / gib) * 100) / 100
        return { path: volume.devicePath, type: volume.type, percent, total_size: round(total), avail_size: round(avail) }
      }),
    )
  }

  async function fileInfo(devicePath: string): Promise<FileInfo> {
    const located = await locate(devicePath, 'read')
    const info = await statOf(located)
    return { hostPath: located.hostPath, size: info.size, modified: Math.round(info.mtimeMs), isFolder: info.isDirectory() }
  }

  async function refuseExisting(hostPath: string, name: string): Promise<void> {
    if (await exists(hostPath)) throw new BoxError(ErrorCode.TARGET_FILE_IS_EXIST_ERROR, `"${name}" already exists`)
  }

  async function createFolder(folderPath: string, name: string): Promise<FileEntry> {
    const folder = await folderOf(folderPath, 'write')
    const target = path.join(folder.hostPath, newName(name))
    await refuseExisting(target, name)
    await mkdir(target)
    return entry(name, path.posix.join(folder.devicePath, name), await stat(target))
  }

  /** Creates the folder and its missing parents; for boxes' own folders such as Download. */
  async function makeFolders(devicePath: string): Promise<string> {
    const located = await locate(devicePath, 'write')
    await mkdir(located.hostPath, { recursive: true })
    return located.devicePath
  }

  /** An existing entry that a command changes; volume roots are never changed. */
  async function changeable(devicePath: string): Promise<Located> {
    const located = await locate(devicePath, 'write')
    if (located.isVolumeRoot) throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'A volume root cannot be deleted, renamed or moved')
    if (!(await exists(located.entryPath))) {
      throw new BoxError(ErrorCode.CURRENT_FILE_IS_NOT_EXIST_ERROR, `${located.devicePath} does not exist`)
    }
    return located
  }

  async function renameEntry(currentPath: string, name: string): Promise<FileEntry> {
    newName(name)
    const current = await changeable(currentPath)
    const target = path.join(path.dirname(current.entryPath), name)
    await refuseExisting(target, name)
    await rename(current.entryPath, target)
    return entry(name, path.posix.join(path.posix.dirname(current.devicePath), name), await lstat(target))
  }

  async function remove(devicePaths: string[]): Promise<void> {
    if (!devicePaths.length) throw new BoxError(ErrorCode.JSON_ERROR, 'Nothing to delete')
    const targets = []
    for (const devicePath of devicePaths) targets.push(await changeable(devicePath))
    for (const target of targets) await rm(target.entryPath, { recursive: true, force: true })
  }

  interface Transfer {
    source: Located
    target: string
  }

  /** Checks every entry before the first is touched, so a refusal changes nothing. */
  async function plan(devicePaths: string[], folderPath: string, verb: string): Promise<Transfer[]> {
    if (!devicePaths.length) throw new BoxError(ErrorCode.JSON_ERROR, `Nothing to ${verb}`)
    const folder = await folderOf(folderPath, 'write')
    const transfers: Transfer[] = []
    for (const devicePath of devicePaths) {
      const source = await changeable(devicePath)
      const name = path.basename(source.entryPath)
      if (isInside(folder.hostPath, source.hostPath) && (await stat(source.hostPath).catch(() => undefined))?.isDirectory()) {
        throw new BoxError(ErrorCode.OPERATION_ERROR, `A folder cannot be ${verb === 'copy' ? 'copied' : 'moved'} into itself: ${source.devicePath}`)
      }
      const target = path.join(folder.hostPath, name)
      if (transfers.some((transfer) => transfer.target === target)) {
        throw new BoxError(ErrorCode.TARGET_FILE_IS_EXIST_ERROR, `Two entries are named "${name}"`)
      }
      await refuseExisting(target, name)
      transfers.push({ source, target })
    }
    return transfers
  }

  async function copyInto(folderPath: string, devicePaths: string[]): Promise<void> {
    for (const { source, target } of await plan(devicePaths, folderPath, 'copy')) {
      await cp(source.entryPath, target, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true })
    }
  }

  async function moveInto(folderPath: string, devicePaths: string[]): Promise<void> {
    for (const { source, target } of await plan(devicePaths, folderPath, 'move')) {
      try {
        await rename(source.entryPath, target)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
        await cp(source.entryPath, target, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true })
        await rm(source.entryPath, { recursive: true, force: true })
      }
    }
  }

  /** Takes the first free name by creating it empty, then moves the finished file over it. */
  async function placeFile(partPath: string, folderHost: string, name: string): Promise<string> {
    for (let attempt = 0; ; attempt += 1) {
      const candidate = candidateName(name, attempt)
      try {
        await (await open(path.join(folderHost, candidate), 'wx')).close()
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue
        throw error
      }
      await rename(partPath, path.join(folderHost, candidate))
      return candidate
    }
  }

  /**
   * Streams `source` into the folder under `name`, or a free variant of it: never held in memory,
   * and nothing left behind when the stream fails or passes `limit` bytes.
   */
  async function saveStream(folderPath: string, name: string, source: Readable, limit: number): Promise<FileEntry> {
    newName(name)
    const folder = await folderOf(folderPath, 'write')
    const partPath = path.join(folder.hostPath, partPrefix + randomUUID())
    try {
      await pipeline(source, byteLimit(limit), createWriteStream(partPath, { flags: 'wx' }))
      const saved = await placeFile(partPath, folder.hostPath, name)
      return entry(saved, path.posix.join(folder.devicePath, saved), await stat(path.join(folder.hostPath, saved)))
    } finally {
      await rm(partPath, { force: true })
    }
  }

  return {
    dataFolder,
    locate,
    folder: folderOf,
    list,
    browseIndex,
    volumeStats,
    fileInfo,
    createFolder,
    makeFolders,
    rename: renameEntry,
    remove,
    copyInto,
    moveInto,
    saveStream,
  }
}

/** The last component of a name that a browser or a server sent, usable as a file name. */
export function fileNameFrom(sent: string | undefined, fallback: string): string {
  const last = (sent ?? '').split(/[\\/]/).pop()?.replace(/\0/g, '').trim() ?? ''
  return last === '' || last === '.' || last === '..' ? fallback : last
}
