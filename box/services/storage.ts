/*
 * Builds one shelf for a data folder and binds it to the functions that list, name, copy and
 * write, so callers pass only device paths. Sharing that shelf matters: its names queue is what
 * keeps creating, renaming and setting aside entries from interleaving, and a second storage on
 * the same folder would have a shelf of its own. A separate helper cuts a name sent from outside
 * down to a single path component.
 */
import type { Readable } from 'node:stream'

import { browseIndex, fileInfo, listText, volumeStats } from './storage/listing.ts'
import { createFolder, makeFolders, remove, renameEntry } from './storage/names.ts'
import { sweepPartEntries } from './storage/parts.ts'
import { copyInto, moveInto } from './storage/transfers.ts'
import { createShelf, type Access } from './storage/volumes.ts'
import { saveStream } from './storage/writes.ts'

export type { FileInfo } from './storage/listing.ts'
export { formatBytes, TooLargeError } from './storage/writes.ts'

export type Storage = Awaited<ReturnType<typeof createStorage>>

/** The box's storage volumes inside `dataFolder/volumes`: listing, names, copy and move, writes. */
export async function createStorage(dataFolder: string) {
  const shelf = await createShelf(dataFolder)
  // Awaited before the object is handed out, so the sweep cannot meet a part entry of a write
  // started through this storage.
  await sweepPartEntries(shelf.volumesFolder)
  return {
    dataFolder,
    locate: (devicePath: string, access: Access) => shelf.locate(devicePath, access),
    folder: (devicePath: string, access: Access) => shelf.folder(devicePath, access),
    listText: (devicePath: string) => listText(shelf, devicePath),
    browseIndex: () => browseIndex(shelf),
    volumeStats: () => volumeStats(shelf),
    fileInfo: (devicePath: string) => fileInfo(shelf, devicePath),
    createFolder: (folderPath: string, name: string) => createFolder(shelf, folderPath, name),
    makeFolders: (devicePath: string) => makeFolders(shelf, devicePath),
    rename: (currentPath: string, name: string) => renameEntry(shelf, currentPath, name),
    remove: (devicePaths: string[]) => remove(shelf, devicePaths),
    copyInto: (folderPath: string, devicePaths: string[]) => copyInto(shelf, folderPath, devicePaths),
    moveInto: (folderPath: string, devicePaths: string[]) => moveInto(shelf, folderPath, devicePaths),
    saveStream: (folderPath: string, name: string, source: Readable, limit: number) => saveStream(shelf, folderPath, name, source, limit),
  }
}

/** The last component of a name that a browser or a server sent, usable as a file name. */
export function fileNameFrom(sent: string | undefined, fallback: string): string {
  // Splits on both kinds of slash, so "C:\clips\a.mp4" gives "a.mp4", while "clips/" ends in an
  // empty component and takes the fallback. Null characters go before the trim, and both before
  // the test below, so " .. " is caught as well.
  const last = (sent ?? '').split(/[\\/]/).pop()?.replace(/\0/g, '').trim() ?? ''
  // "." and ".." would point at the folder itself or its parent instead of naming a file in it.
  return last === '' || last === '.' || last === '..' ? fallback : last
}
