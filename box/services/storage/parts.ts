import { randomUUID } from 'node:crypto'
import { constants, type Stats } from 'node:fs'
import { link, lstat, mkdir, open, readdir, realpath, rename, rm, rmdir, symlink, unlink, type FileHandle } from 'node:fs/promises'
import path from 'node:path'

import { checkName } from '../confine.ts'
import { BoxError, ErrorCode } from '../replies.ts'

// Unfinished work is written beside its final place so that the last step is a rename on the same file system.
const partPrefix = '.box-part-'

export const isPartName = (name: string) => name.startsWith(partPrefix)

/** A fresh entry name in `folderHost` for unfinished work. */
export const partPathIn = (folderHost: string) => path.join(folderHost, partPrefix + randomUUID())

/** Takes an entry out of sight in one rename, under a part name beside it; `removeParts` deletes it later, however long that takes. */
export async function setAside(entryPath: string): Promise<string> {
  const part = partPathIn(path.dirname(entryPath))
  await rename(entryPath, part)
  return part
}

export async function removeParts(parts: string[]): Promise<void> {
  await Promise.all(parts.map((part) => rm(part, { recursive: true, force: true })))
}

/** A name for a new entry; the part prefix is the box's own, so such entries would not be listed. */
export function newName(name: string): string {
  if (isPartName(checkName(name))) {
    throw new BoxError(ErrorCode.JSON_ERROR, `Names beginning with "${partPrefix}" are kept for unfinished uploads`)
  }
  return name
}

const alreadyExists = (name: string) => new BoxError(ErrorCode.TARGET_FILE_IS_EXIST_ERROR, `"${name}" already exists`)

// A link that leads nowhere takes its name too.
const isTaken = (hostPath: string): Promise<boolean> => lstat(hostPath).then(() => true, () => false)

/** Refuses the place when an entry already stands there. */
export async function checkFree(hostPath: string): Promise<void> {
  if (await isTaken(hostPath)) throw alreadyExists(path.basename(hostPath))
}

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code

// File systems without hard links (FAT on a USB stick) fall back to a checked rename.
const noHardLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EMLINK'])

/**
 * Gives the entry at `from` the path `to`, never replacing what is there: a file (or link) is linked
 * and unlinked, a folder takes the place of an empty folder made for it. Runs in the names queue,
 * so no command of the box's own can slip in between.
 */
export async function renameNoReplace(from: string, to: string): Promise<void> {
  if ((await lstat(from)).isDirectory()) {
    await mkdir(to)
    try {
      await rename(from, to)
    } catch (error) {
      await rmdir(to).catch(() => undefined)
      throw error
    }
    return
  }
  try {
    await link(from, to)
  } catch (error) {
    if (!noHardLinks.has(errorCode(error) ?? '')) throw error
    if (await isTaken(to)) throw Object.assign(new Error('exists'), { code: 'EEXIST' })
    await rename(from, to)
    return
  }
  await unlink(from)
}

/** The same as `renameNoReplace`, a taken name refused in the user's words. */
export async function placeEntry(from: string, to: string): Promise<void> {
  try {
    await renameNoReplace(from, to)
  } catch (error) {
    if (errorCode(error) === 'EEXIST') throw alreadyExists(path.basename(to))
    throw error
  }
}

/** Refused when a link now stands anywhere on the way to a folder that was found real. */
export async function checkStillReal(folderHost: string): Promise<void> {
  if ((await realpath(folderHost).catch(() => '')) !== folderHost) {
    throw new BoxError(ErrorCode.OPERATION_ERROR, 'The folder was changed while the box wrote into it')
  }
}

export interface OwnFile {
  handle: FileHandle
  identity: Stats
}

const sameEntry = (a: Stats, b: Stats | undefined) => b !== undefined && a.dev === b.dev && a.ino === b.ino

/**
 * Makes a new entry in a folder that must still be the real `folderHost`, before and after; an
 * entry that a link planted meanwhile led elsewhere is taken away again.
 */
async function makeOwn<T>(folderHost: string, name: string, make: (entryPath: string) => Promise<T>, identify: (made: T, entryPath: string) => Promise<Stats>, undo: (made: T) => Promise<void>): Promise<{ made: T; identity: Stats }> {
  await checkStillReal(folderHost)
  const entryPath = path.join(folderHost, name)
  const made = await make(entryPath)
  const identity = await identify(made, entryPath)
  try {
    await checkStillReal(folderHost)
  } catch (error) {
    await undo(made)
    await removeOwn(entryPath, identity)
    throw error
  }
  return { made, identity }
}

/** A file that did not exist, created without following a link at its place. */
export async function createOwnFile(folderHost: string, name: string, mode = 0o666): Promise<OwnFile> {
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW
  const { made, identity } = await makeOwn(
    folderHost,
    name,
    (filePath) => open(filePath, flags, mode),
    (handle) => handle.stat(),
    (handle) => handle.close(),
  )
  return { handle: made, identity }
}

/** A folder (or, with `pointsTo`, a link) that did not exist. */
export async function createOwnEntry(folderHost: string, name: string, kind: { mode: number } | { pointsTo: string }): Promise<void> {
  await makeOwn(
    folderHost,
    name,
    (entryPath) => ('pointsTo' in kind ? symlink(kind.pointsTo, entryPath) : mkdir(entryPath, { mode: kind.mode })),
    (_made, entryPath) => lstat(entryPath),
    async () => undefined,
  )
}

/** Removes the entry at `entryPath` only while it is still the one the box made. */
export async function removeOwn(entryPath: string, identity: Stats): Promise<void> {
  if (sameEntry(identity, await lstat(entryPath).catch(() => undefined))) await rm(entryPath, { recursive: true, force: true })
}

/** Part entries that a stopped box left behind; links are not followed, so nothing outside is touched. */
export async function sweepPartEntries(folder: string): Promise<void> {
  for (const item of await readdir(folder, { withFileTypes: true })) {
    const itemPath = path.join(folder, item.name)
    if (isPartName(item.name)) await rm(itemPath, { recursive: true, force: true })
    else if (item.isDirectory()) await sweepPartEntries(itemPath)
  }
}
