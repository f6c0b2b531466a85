// Stand-in file transfer: memory while it receives a 1 GiB upload, and download speed beside a bare Node file server.
import type { ChildProcess } from 'node:child_process'
import { createReadStream } from 'node:fs'
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'

import { startBoxChild, startChild, stopChild } from '../standIn.ts'
import { mib, peakWhile, residentBytes, verdict } from './boxProcess.ts'

const fileSize = 1024 ** 3
const boundary = 'benchboundary'

/** A sparse file: written in no time, read back as zeros. */
async function bigFile(filePath: string): Promise<void> {
  const handle = await open(filePath, 'w')
  // Extending an empty file by truncate sets its length without writing data.
  await handle.truncate(fileSize)
  await handle.close()
}

/** Streams the file as the console's upload form: `method` "upload", then `upload_file`. */
function upload(boxUrl: string, folder: string, filePath: string): Promise<string> {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="method"\r\n\r\nupload\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="upload_file"; filename="big.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  )
  // 21 bytes: the line break that ends the file part, then the closing boundary. They count
  // towards the content-length, which must match the body exactly.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return new Promise((resolve, reject) => {
    const request = http.request(`${boxUrl}/files/browse/${folder}`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + fileSize + tail.length },
    })
    request.on('response', (reply) => {
      let body = ''
      reply.on('data', (chunk: Buffer) => (body += chunk.toString()))
      reply.on('end', () => resolve(body))
    })
    request.on('error', reject)
    request.write(head)
    const file = createReadStream(filePath)
    // The pipe must not end the request, because the closing boundary still has to follow the last
    // file byte.
    file.pipe(request, { end: false })
    file.on('end', () => request.end(tail))
  })
}

/** Bytes per second of one whole download. */
function downloadRate(url: string): Promise<number> {
  const started = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    http
      .get(url, (reply) => {
        let received = 0
        reply.on('data', (chunk: Buffer) => (received += chunk.length))
        reply.on('end', () => {
          // A short download must not count as a fast one. The resolve below has no effect after
          // this reject, since a promise settles once.
          if (received !== fileSize) reject(new Error(`received ${received} of ${fileSize} bytes from ${url}`))
          // The BigInt difference becomes a Number first, as the two kinds cannot be mixed in a
          // division.
          const seconds = Number(process.hrtime.bigint() - started) / 1e9
          resolve(received / seconds)
        })
      })
      .on('error', reject)
  })
}

/**
 * Runs go one after another so that they do not share bandwidth; the best one is least disturbed
 * by other load.
 */
async function bestRate(url: string, runs: number): Promise<number> {
  let best = 0
  for (let run = 0; run < runs; run += 1) best = Math.max(best, await downloadRate(url))
  return best
}

/**
 * Run with -e, so argv[1] is the first argument after the code. Port 0 takes any free port, and
 * the printed address tells the parent which.
 */
const bareServer = `
const http = require('node:http'), fs = require('node:fs')
const file = process.argv[1]
const size = fs.statSync(file).size
http.createServer((request, reply) => {
  reply.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size })
  fs.createReadStream(file).pipe(reply)
}).listen(0, '127.0.0.1', function () { console.log('http://127.0.0.1:' + this.address().port) })
`

/**
 * Measures the upload first, because the downloads then read the file it stored. A failed upload
 * throws, while a missed goal only shows in the printed verdict.
 */
export default async function boxFilesBench(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'box-bench-'))
  const children: ChildProcess[] = []
  try {
    const source = path.join(folder, 'big.bin')
    await bigFile(source)
    const data = path.join(folder, 'data')
    await mkdir(path.join(folder, 'web'))
    const box = await startBoxChild(data, path.join(folder, 'web'), ['--max-upload', '2GiB'])
    // Listed as soon as it runs, so that the finally block stops it whichever later step fails.
    children.push(box.child)
    // One request is answered before the idle reading, so first-request memory is not charged to
    // the upload.
    await fetch(`${box.url}/files/browse/index`)
    const idle = await residentBytes(box.child.pid!)
    // Not awaited yet: the transfer has to be under way while peakWhile measures.
    const uploaded = upload(box.url, 'storage/emulated/0', source)
    const peak = await peakWhile(box.child.pid!, uploaded)
    const reply = JSON.parse(await uploaded) as { error_code: number; data?: { size: number } }
    if (reply.error_code !== 0 || reply.data?.size !== fileSize) throw new Error(`upload failed: ${JSON.stringify(reply)}`)
    const above = (peak - idle) / mib
    console.log(`1 GiB upload: peak RSS ${(peak / mib).toFixed(1)} MiB, ${above.toFixed(1)} MiB above idle (goal: under 64 MiB above idle) ${verdict(above < 64)}`)

    // Serves the stored copy of the upload from the data folder, so both servers send the same
    // content.
    const bare = await startChild(['-e', bareServer, path.join(data, 'volumes', 'internal', 'big.bin')])
    children.push(bare.child)
    const runs = 3
    const boxRate = await bestRate(`${box.url}/files/download/storage/emulated/0/big.bin`, runs)
    const bareRate = await bestRate(bare.url, runs)
    // For example, 900 MiB/s against 1000 MiB/s gives 0.90, which meets the goal of 0.8.
    const ratio = boxRate / bareRate
    console.log(`1 GiB download, best of ${runs}: stand-in ${(boxRate / mib).toFixed(0)} MiB/s, bare Node file stream ${(bareRate / mib).toFixed(0)} MiB/s`)
    console.log(`download throughput ratio ${ratio.toFixed(2)} (goal: at least 0.8) ${verdict(ratio >= 0.8)}`)
  } finally {
    // The servers stop before their folder is deleted, since they work on files inside it.
    for (const child of children) await stopChild(child)
    await rm(folder, { recursive: true, force: true })
  }
}
