import { stat } from 'node:fs/promises'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import type { FileEntry } from '../../../api/types.ts'
import { BoxError, ErrorCode } from '../replies.ts'
import { entry } from './listing.ts'
import { checkStillReal, createOwnFile, newName, partPathIn, removeOwn, renameNoReplace } from './parts.ts'
import type { Shelf } from './volumes.ts'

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

/** Upload or download bigger than the box accepts. */
export class TooLargeError extends BoxError {
  constructor(limit: number) {
    super(ErrorCode.OPERATION_ERROR, `The file is larger than the limit of ${formatBytes(limit)}`)
  }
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

/** "name.ext", then "name (1).ext", "name (2).ext", ... */
function candidateName(name: string, attempt: number): string {
  if (attempt === 0) return name
  const extension = path.extname(name)
  return `${name.slice(0, name.length - extension.length)} (${attempt})${extension}`
}

/** Links the finished file under the first free name, in one queued step with the checks. */
async function placeUnderFreeName(shelf: Shelf, folderHost: string, partPath: string, name: string): Promise<string> {
  return shelf.names.run(async () => {
    await checkStillReal(folderHost)
    for (let attempt = 0; ; attempt += 1) {
      const candidate = candidateName(name, attempt)
      try {
        await renameNoReplace(partPath, path.join(folderHost, candidate))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue
        throw error
      }
      return candidate
    }
  })
}

/**
 * Streams `source` into the folder under `name`, or a free variant of it: never held in memory,
 * written into a part file of the box's own, and nothing left behind when the stream fails or passes `limit` bytes.
 */
export async function saveStream(shelf: Shelf, folderPath: string, name: string, source: Readable, limit: number): Promise<FileEntry> {
  newName(name)
  const folder = await shelf.folder(folderPath, 'write')
  const partPath = partPathIn(folder.hostPath)
  const { handle, identity } = await createOwnFile(folder.hostPath, path.basename(partPath))
  try {
    await pipeline(source, byteLimit(limit), handle.createWriteStream())
    const saved = await placeUnderFreeName(shelf, folder.hostPath, partPath, name)
    return entry(saved, path.posix.join(folder.devicePath, saved), await stat(path.join(folder.hostPath, saved)))
  } finally {
    await handle.close().catch(() => undefined)
    await removeOwn(partPath, identity)
  }
}
