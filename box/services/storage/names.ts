import { lstat, mkdir, stat } from 'node:fs/promises'
import path from 'node:path'

import type { FileEntry } from '../../../api/types.ts'
import { BoxError, ErrorCode } from '../replies.ts'
import { entry } from './listing.ts'
import { checkFree, newName, placeEntry, removeParts, setAside } from './parts.ts'
import type { Located, Shelf } from './volumes.ts'

export async function createFolder(shelf: Shelf, folderPath: string, name: string): Promise<FileEntry> {
  newName(name)
  return shelf.names.run(async () => {
    const folder = await shelf.folder(folderPath, 'write')
    const target = path.join(folder.hostPath, name)
    await checkFree(target)
    await mkdir(target)
    return entry(name, path.posix.join(folder.devicePath, name), await stat(target))
  })
}

/** Creates the folder and its missing parents; for the box's own folders such as Download. */
export async function makeFolders(shelf: Shelf, devicePath: string): Promise<string> {
  return shelf.names.run(async () => {
    const located = await shelf.locate(devicePath, 'write')
    await mkdir(located.hostPath, { recursive: true })
    return located.devicePath
  })
}

/** A new name in the entry's own folder; a link is renamed itself, wherever it leads. */
export async function renameEntry(shelf: Shelf, currentPath: string, name: string): Promise<FileEntry> {
  newName(name)
  return shelf.names.run(async () => {
    const current = await shelf.changeable(currentPath, 'entry')
    const target = path.join(path.dirname(current.entryPath), name)
    await placeEntry(current.entryPath, target)
    return entry(name, path.posix.join(path.posix.dirname(current.devicePath), name), await lstat(target))
  })
}

/** Entries that lie inside another one of the list go with it. */
function outermost(targets: Located[]): Located[] {
  const unique = new Map(targets.map((target) => [target.entryPath, target]))
  const insideAnother = (entryPath: string) => {
    for (let folder = path.dirname(entryPath); folder !== path.dirname(folder); folder = path.dirname(folder)) {
      if (unique.has(folder)) return true
    }
    return false
  }
  return [...unique.values()].filter((target) => !insideAnother(target.entryPath))
}

/**
 * Every entry is checked and taken out of sight in one queued step, so that a delete of what is
 * gone fails; the removal itself, which may be long, runs outside the queue. Links go, never their targets.
 */
export async function remove(shelf: Shelf, devicePaths: string[]): Promise<void> {
  if (!devicePaths.length) throw new BoxError(ErrorCode.JSON_ERROR, 'Nothing to delete')
  const parts = await shelf.names.run(async () => {
    const targets = await Promise.all(devicePaths.map((devicePath) => shelf.changeable(devicePath, 'entry')))
    const taken: string[] = []
    for (const target of outermost(targets)) taken.push(await setAside(target.entryPath))
    return taken
  })
  await removeParts(parts)
}
