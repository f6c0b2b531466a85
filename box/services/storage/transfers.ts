import { constants } from 'node:fs'
import { lstat, open, readdir, readlink, rm, stat } from 'node:fs/promises'
import path from 'node:path'

import { isInside } from '../confine.ts'
import { BoxError, ErrorCode } from '../replies.ts'
import { checkFree, checkStillReal, createOwnEntry, createOwnFile, partPathIn, placeEntry, removeParts, setAside } from './parts.ts'
import type { Located, Shelf } from './volumes.ts'

interface Transfer {
  source: Located
  target: string
}

type Verb = 'copy' | 'move'

/** Checks every entry before the first is touched, so a refusal changes nothing. */
async function plan(shelf: Shelf, devicePaths: string[], folderPath: string, verb: Verb): Promise<{ folder: Located; transfers: Transfer[] }> {
  if (!devicePaths.length) throw new BoxError(ErrorCode.JSON_ERROR, `Nothing to ${verb}`)
  const folder = await shelf.folder(folderPath, 'write')
  const transfers: Transfer[] = []
  for (const devicePath of devicePaths) {
    const source = await shelf.changeable(devicePath, 'target')
    const name = path.basename(source.entryPath)
    if (isInside(folder.hostPath, source.hostPath) && (await stat(source.hostPath).catch(() => undefined))?.isDirectory()) {
      throw new BoxError(ErrorCode.OPERATION_ERROR, `A folder cannot be ${verb === 'copy' ? 'copied' : 'moved'} into itself: ${source.devicePath}`)
    }
    const target = path.join(folder.hostPath, name)
    if (transfers.some((transfer) => transfer.target === target)) {
      throw new BoxError(ErrorCode.TARGET_FILE_IS_EXIST_ERROR, `Two entries are named "${name}"`)
    }
    await checkFree(target)
    transfers.push({ source, target })
  }
  return { folder, transfers }
}

const chunkSize = 1024 * 1024

async function copyFile(from: string, folderHost: string, name: string): Promise<void> {
  await checkStillReal(path.dirname(from))
  const source = await open(from, constants.O_RDONLY | constants.O_NOFOLLOW)
  try {
    const info = await source.stat()
    const { handle } = await createOwnFile(folderHost, name, info.mode & 0o777)
    try {
      const buffer = Buffer.allocUnsafe(chunkSize)
      for (;;) {
        const { bytesRead } = await source.read(buffer, 0, chunkSize)
        if (bytesRead === 0) break
        await handle.write(buffer, 0, bytesRead)
      }
      await handle.utimes(info.atime, info.mtime)
    } finally {
      await handle.close()
    }
  } finally {
    await source.close()
  }
}

/**
 * Copies the entry `from` as `name` into the real folder `folderHost`, links as links. Every folder
 * is made afresh and every file created new without following links, each time in a folder that is
 * checked to be still the one made; so a link planted meanwhile stops the copy instead of leading it outside.
 */
async function copyTree(from: string, folderHost: string, name: string): Promise<void> {
  const info = await lstat(from)
  const to = path.join(folderHost, name)
  if (info.isSymbolicLink()) {
    await createOwnEntry(folderHost, name, { pointsTo: await readlink(from) })
  } else if (info.isDirectory()) {
    await createOwnEntry(folderHost, name, { mode: info.mode & 0o7777 })
    await checkStillReal(from)
    for (const child of await readdir(from)) await copyTree(path.join(from, child), to, child)
  } else if (info.isFile()) {
    await copyFile(from, folderHost, name)
  } else {
    throw new BoxError(ErrorCode.OPERATION_ERROR, `"${path.basename(from)}" is neither a file, a folder nor a link`)
  }
}

/** Copies are built as part entries in the target folder, outside the queue, however long they take. */
async function buildCopies(folder: Located, transfers: Transfer[]): Promise<Map<Transfer, string>> {
  const parts = new Map<Transfer, string>()
  try {
    for (const transfer of transfers) {
      const part = partPathIn(folder.hostPath)
      parts.set(transfer, part)
      await copyTree(transfer.source.entryPath, folder.hostPath, path.basename(part))
    }
  } catch (error) {
    await dropParts(folder, parts.values())
    throw error
  }
  return parts
}

async function dropParts(folder: Located, parts: Iterable<string>): Promise<void> {
  await checkStillReal(folder.hostPath)
  for (const part of parts) await rm(part, { recursive: true, force: true })
}

/** Only the final renames of the finished copies go through the queue; `thenSources` runs in the same step. */
async function placeCopies(shelf: Shelf, folder: Located, parts: Map<Transfer, string>, thenSources?: (transfers: Transfer[]) => Promise<void>): Promise<void> {
  try {
    await shelf.names.run(async () => {
      await checkStillReal(folder.hostPath)
      for (const { target } of parts.keys()) await checkFree(target)
      for (const [{ target }, part] of parts) await placeEntry(part, target)
      await thenSources?.([...parts.keys()])
    })
  } catch (error) {
    await dropParts(folder, parts.values())
    throw error
  }
}

export async function copyInto(shelf: Shelf, folderPath: string, devicePaths: string[]): Promise<void> {
  const { folder, transfers } = await plan(shelf, devicePaths, folderPath, 'copy')
  await placeCopies(shelf, folder, await buildCopies(folder, transfers))
}

/** A move is a rename in the queue; onto another file system it is a copy, after which the sources go. */
export async function moveInto(shelf: Shelf, folderPath: string, devicePaths: string[]): Promise<void> {
  const { folder, crossing } = await shelf.names.run(async () => {
    const planned = await plan(shelf, devicePaths, folderPath, 'move')
    const across: Transfer[] = []
    for (const transfer of planned.transfers) {
      try {
        await placeEntry(transfer.source.entryPath, transfer.target)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
        across.push(transfer)
      }
    }
    return { folder: planned.folder, crossing: across }
  })
  if (!crossing.length) return
  const taken: string[] = []
  await placeCopies(shelf, folder, await buildCopies(folder, crossing), async (moved) => {
    for (const { source } of moved) {
      const current = await shelf.changeable(source.devicePath, 'target')
      taken.push(await setAside(current.entryPath))
    }
  })
  await removeParts(taken)
}
