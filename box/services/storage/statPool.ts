// A folder of thousands of entries takes as many lstat calls, each a blocking system call of a few
// microseconds, and as many entries to write out as JSON: a few worker threads share both out, and the
// main thread stays free meanwhile.
import os from 'node:os'
import { Worker } from 'node:worker_threads'

/** An entry's own kind (a link is not followed); `gone` for one that cannot be read, gone since the folder was read. */
export const Kind = { gone: 0, folder: 1, other: 2, link: 3 } as const

/** What the workers read of a folder's entries, one place per name asked about, in that order. */
export interface EntryTexts {
  /** Each entry's `Kind`. */
  kinds: Uint8Array
  /** Each folder's or other entry's listing entry as JSON text; empty for a link or an entry that is gone. */
  texts: string[]
}

// The JSON text of a listing entry is that of listing's own `entry` for the same facts. JSON escapes each character
// on its own, so the path's text is the folder's text (without its closing quote) followed by the name's (without its opening one).
const workerSource = `
const { parentPort } = require('node:worker_threads')
const { lstatSync } = require('node:fs')
parentPort.on('message', ({ id, folder, devicePath, names }) => {
  const kinds = new Uint8Array(names.length)
  const texts = new Array(names.length).fill('')
  const folderText = JSON.stringify(devicePath + '/').slice(0, -1)
  for (let index = 0; index < names.length; index += 1) {
    const name = names[index]
    try {
      const info = lstatSync(folder + '/' + name, { throwIfNoEntry: false })
      if (!info) continue
      if (info.isSymbolicLink()) {
        kinds[index] = ${Kind.link}
        continue
      }
      const isFolder = info.isDirectory()
      const nameText = JSON.stringify(name)
      kinds[index] = isFolder ? ${Kind.folder} : ${Kind.other}
      texts[index] =
        '{"name":' + nameText + ',"path":' + folderText + nameText.slice(1) +
        ',"type":' + (isFolder ? 0 : 1) + ',"size":' + (isFolder ? 0 : info.size) + ',"modified":' + Math.round(info.mtimeMs) + '}'
    } catch {}
  }
  parentPort.postMessage({ id, kinds, texts }, [kinds.buffer])
})
`

interface Job {
  resolve: (read: EntryTexts) => void
  reject: (error: Error) => void
}

interface PoolWorker {
  worker: Worker
  jobs: Map<number, Job>
}

const poolSize = Math.min(8, Math.max(1, os.availableParallelism() - 1))
const minimumShare = 256
const pool: (PoolWorker | undefined)[] = new Array(poolSize)
let nextId = 0

function startWorker(slot: number): PoolWorker {
  const own: PoolWorker = { worker: new Worker(workerSource, { eval: true }), jobs: new Map() }
  // An idle worker must not keep the box's process alive.
  own.worker.unref()
  own.worker.on('message', ({ id, ...read }: { id: number } & EntryTexts) => {
    own.jobs.get(id)?.resolve(read)
    own.jobs.delete(id)
    if (own.jobs.size === 0) own.worker.unref()
  })
  own.worker.on('error', (error) => {
    pool[slot] = undefined
    for (const job of own.jobs.values()) job.reject(error)
    own.jobs.clear()
  })
  pool[slot] = own
  return own
}

function readOnWorker(slot: number, folder: string, devicePath: string, names: string[]): Promise<EntryTexts> {
  // The whole pool starts with the first listing, small as it may be, so that a large one later finds every worker ready.
  for (let other = 0; other < poolSize; other += 1) if (!pool[other]) startWorker(other)
  const own = pool[slot]!
  const id = nextId++
  return new Promise((resolve, reject) => {
    own.jobs.set(id, { resolve, reject })
    own.worker.ref()
    own.worker.postMessage({ id, folder, devicePath, names })
  })
}

/**
 * The kind and listing text of each named entry of the host folder `folder`, whose device path is `devicePath`
 * (normalised, so that an entry's device path is it, "/" and the name), in the order of `names`.
 */
export async function entryTexts(folder: string, devicePath: string, names: readonly string[]): Promise<EntryTexts> {
  // A small folder goes to one worker whole: another message would cost more than it saves.
  const share = Math.max(minimumShare, Math.ceil(names.length / poolSize))
  const parts = await Promise.all(
    Array.from({ length: poolSize }, (_, slot) => names.slice(slot * share, (slot + 1) * share))
      .filter((part) => part.length > 0)
      .map((part, slot) => readOnWorker(slot, folder, devicePath, part)),
  )
  if (parts.length === 1) return parts[0]
  const kinds = new Uint8Array(names.length)
  parts.forEach((part, slot) => kinds.set(part.kinds, slot * share))
  return { kinds, texts: parts.flatMap((part) => part.texts) }
}
