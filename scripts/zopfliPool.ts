// Zopfli's gzip streams are a few percent smaller than zlib's best, at a hundred times its cost: the copies
// are made on worker threads, one file each, so a build takes about as long as its largest file.
import { createRequire } from 'node:module'
import os from 'node:os'
import { Worker } from 'node:worker_threads'

interface Job {
  data: Buffer
  resolve: (copy: Buffer) => void
  reject: (error: Error) => void
}

const zopfliPath = createRequire(import.meta.url).resolve('@gfx/zopfli')

// The library is CommonJS and synchronous; each worker runs one job at a time.
const workerSource = `
const { parentPort } = require('node:worker_threads')
const { gzip } = require(${JSON.stringify(zopfliPath)})
parentPort.on('message', (data) => gzip(data, {}, (error, copy) => parentPort.postMessage(error ? { error: String(error) } : { copy })))
`

const poolSize = Math.max(1, os.availableParallelism() - 1)
const idle: Worker[] = []
const waiting: Job[] = []
let started = 0

const running = new Map<Worker, Job>()

function run(worker: Worker, job: Job): void {
  // A busy worker keeps the process alive until its copy is back; an idle one must not keep a build or a test run open.
  worker.ref()
  running.set(worker, job)
  worker.postMessage(job.data)
}

function finish(worker: Worker): void {
  running.delete(worker)
  const next = waiting.shift()
  if (next) return run(worker, next)
  worker.unref()
  idle.push(worker)
}

function newWorker(): Worker {
  const worker = new Worker(workerSource, { eval: true })
  worker.on('message', (reply: { copy?: Uint8Array; error?: string }) => {
    const job = running.get(worker)!
    if (reply.copy) job.resolve(Buffer.from(reply.copy.buffer, reply.copy.byteOffset, reply.copy.byteLength))
    else job.reject(new Error(`zopfli failed: ${reply.error}`))
    finish(worker)
  })
  worker.on('error', (error) => {
    running.get(worker)?.reject(error)
    running.delete(worker)
    started -= 1
  })
  started += 1
  return worker
}

/** The gzip stream of `data`, made by zopfli on a worker thread. */
export function zopfliGzip(data: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const job = { data, resolve, reject }
    const worker = idle.pop() ?? (started < poolSize ? newWorker() : undefined)
    if (worker) run(worker, job)
    else waiting.push(job)
  })
}
