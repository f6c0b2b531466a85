import { lstat, mkdir, realpath, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Stats } from 'node:fs'

import { checkDevicePath, isInside, realTarget } from '../confine.ts'
import { BoxError, ErrorCode } from '../replies.ts'
import { createQueue, type Queue } from '../queue.ts'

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

/** Whether a path's target must lie inside its volume, or only the entry itself. */
export type Reach = 'target' | 'entry'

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

/** The volumes inside `dataFolder/volumes`, every path confined to them, and the one queue of their name changes. */
export interface Shelf {
  volumesFolder: string
  /** Every step that checks names and then changes them runs here, in turn. */
  names: Queue
  volumeRoot: (volume: Volume) => Promise<string>
  /** A path whose target must lie inside its volume. */
  locate: (devicePath: string, access: Access) => Promise<Located>
  /**
   * An existing entry that a command changes; volume roots are never changed. With the reach "entry"
   * only the entry itself (a link, not its target) must lie inside the volume.
   */
  changeable: (devicePath: string, reach: Reach) => Promise<Located>
  /** A folder whose target lies inside its volume. */
  folder: (devicePath: string, access: Access) => Promise<Located>
}

function volumeOf(segments: string[]): Volume | undefined {
  return volumes.find((volume) => {
    const own = volume.devicePath.split('/').filter(Boolean)
    return own.every((segment, index) => segments[index] === segment)
  })
}

export async function statOf(located: Located): Promise<Stats> {
  try {
    return await stat(located.hostPath)
  } catch {
    throw new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `${located.devicePath} does not exist`)
  }
}

export async function createShelf(dataFolder: string): Promise<Shelf> {
  const volumesFolder = path.join(dataFolder, 'volumes')
  for (const volume of volumes) await mkdir(path.join(volumesFolder, volume.folderName), { recursive: true })

  /** The volume's real folder, refused when the volume itself leads out of the data folder. */
  async function volumeRoot(volume: Volume): Promise<string> {
    const root = await realpath(path.join(volumesFolder, volume.folderName))
    if (!isInside(root, await realpath(dataFolder))) {
      throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'The volume lies outside the box storage')
    }
    return root
  }

  /** The entry's folder must lie inside the volume; its target too unless only the entry itself is meant. */
  async function place(devicePath: string, access: Access, reach: Reach): Promise<Located> {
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
    if ((reach === 'target' && !isInside(hostPath, root)) || !isInside(parent, root)) {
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

  async function changeable(devicePath: string, reach: Reach): Promise<Located> {
    const located = await place(devicePath, 'write', reach)
    if (located.isVolumeRoot) throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, 'A volume root cannot be deleted, renamed or moved')
    if (!(await lstat(located.entryPath).catch(() => undefined))) {
      throw new BoxError(ErrorCode.CURRENT_FILE_IS_NOT_EXIST_ERROR, `${located.devicePath} does not exist`)
    }
    return located
  }

  async function folder(devicePath: string, access: Access): Promise<Located> {
    const located = await place(devicePath, access, 'target')
    if (!(await statOf(located)).isDirectory()) {
      throw new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `${located.devicePath} is not a folder`)
    }
    return located
  }

  return {
    volumesFolder,
    names: createQueue(),
    volumeRoot,
    locate: (devicePath, access) => place(devicePath, access, 'target'),
    changeable,
    folder,
  }
}
