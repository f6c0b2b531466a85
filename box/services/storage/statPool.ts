// A folder of thousands of entries takes as many lstat calls, each a blocking system call of a few
// microseconds: a few worker threads share them out, and the main thread stays free meanwhile.
import os from 'node:os'
import { Worker } from 'node:worker_threads'

/** An entry's own kind (a link is not followed); `gone` for one that cannot be read, gone since the folder was read. */
export const Kind = { gone: 0, folder: 1, other: 2, link: 3 } as const

// Three numbers per name: its kind (`Kind`), then its size and its modification time.
const workerSource = `
const { parentPort } = require('node:worker_threads')
const { lstatSync } = require('node:fs')
parentPort.on('message', ({ id, folder, names }) => {
  const facts = new Float64Array(names.length * 3)
  for (let index = 0; index < names.length; index += 1) {
    try {
      const info = lstatSync(folder + '/' + names[index], { throwIfNoEntry: false })
      if (!info) continue
      facts[index * 3] = info.isSymbolicLink() ? ${Kind.link} : info.isDirectory() ? ${Kind.folder} : ${Kind.other}
      facts[index * 3 + 1] = info.size
      facts[index * 3 + 2] = info.mtimeMs
    } catch {}
  }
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

/**
 * The facts of each named entry of the host folder `folder`, in the order of `names`: three numbers per name,
 * its `Kind`, its size and its modification time in milliseconds.
 */
export async function entryFacts(folder: string, names: readonly string[]): Promise<Float64Array> {
  // A small folder goes to one worker whole: another message would cost more than it saves.
  const share = Math.max(minimumShare, Math.ceil(names.length / poolSize))
  const parts = await Promise.all(
    Array.from({ length: poolSize }, (_, slot) => names.slice(slot * share, (slot + 1) * share))
      .filter((part) => part.length > 0)
      .map((part, slot) => statOnWorker(slot, folder, part)),
  )
  if (parts.length === 1) return parts[0]
  const facts = new Float64Array(names.length * 3)
  parts.forEach((part, slot) => facts.set(part, slot * share * 3))
  return facts
}
