// A folder of thousands of entries takes as many lstat calls, each a blocking system call of a few
// microseconds: a few worker threads share them out, and the main thread stays free meanwhile.
import os from 'node:os'
import { Worker } from 'node:worker_threads'

/** What a listing needs of an entry itself (a link is not followed). */
export interface EntryFacts {
  isFolder: boolean
  size: number
  mtimeMs: number
}

// Three numbers per name: 0 for an entry that cannot be read (gone since the folder was read), 1 for a folder,
// 2 for anything else; then its size and its modification time.
const workerSource = `
const { parentPort } = require('node:worker_threads')
const { lstatSync } = require('node:fs')
const path = require('node:path')
parentPort.on('message', ({ id, folder, names }) => {
  const facts = new Float64Array(names.length * 3)
  names.forEach((name, index) => {
    try {
      const info = lstatSync(path.join(folder, name))
      facts.set([info.isDirectory() ? 1 : 2, info.size, info.mtimeMs], index * 3)
    } catch {}
  })
  parentPort.postMessage({ id, facts }, [facts.buffer])
})
`

interface Job {
  resolve: (facts: Float64Array) => void
  reject: (error: Error) => void
}

interface PoolWorker {
  worker: Worker
  jobs: Map<number, Job>
}

const poolSize = Math.min(4, Math.max(1, os.availableParallelism() - 1))
const minimumShare = 256
const pool: (PoolWorker | undefined)[] = new Array(poolSize)
let nextId = 0

function startWorker(slot: number): PoolWorker {
  const own: PoolWorker = { worker: new Worker(workerSource, { eval: true }), jobs: new Map() }
  // An idle worker must not keep the box's process alive.
  own.worker.unref()
  own.worker.on('message', ({ id, facts }: { id: number; facts: Float64Array }) => {
    own.jobs.get(id)?.resolve(facts)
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

function statOnWorker(slot: number, folder: string, names: string[]): Promise<Float64Array> {
  // The whole pool starts with the first listing, small as it may be, so that a large one later finds every worker ready.
  for (let other = 0; other < poolSize; other += 1) if (!pool[other]) startWorker(other)
  const own = pool[slot]!
  const id = nextId++
  return new Promise((resolve, reject) => {
    own.jobs.set(id, { resolve, reject })
    own.worker.ref()
    own.worker.postMessage({ id, folder, names })
  })
}

/** The facts of each named entry of `folder`, in the order of `names`; none for an entry that cannot be read. */
export async function entryFacts(folder: string, names: readonly string[]): Promise<(EntryFacts | undefined)[]> {
  // A small folder goes to one worker whole: another message would cost more than it saves.
  const share = Math.max(minimumShare, Math.ceil(names.length / poolSize))
  const parts = await Promise.all(
    Array.from({ length: poolSize }, (_, slot) => names.slice(slot * share, (slot + 1) * share))
      .filter((part) => part.length > 0)
      .map((part, slot) => statOnWorker(slot, folder, part)),
  )
  return parts.flatMap((facts) =>
    Array.from({ length: facts.length / 3 }, (_, index) => {
      const [kind, size, mtimeMs] = facts.subarray(index * 3, index * 3 + 3)
      return kind === 0 ? undefined : { isFolder: kind === 1, size, mtimeMs }
    }),
  )
}
