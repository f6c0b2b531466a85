// Stand-in listing of a 10,000-entry folder beside a bare Node readdir+stat server, and form reading as the fields grow.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import { startBoxChild, startChild, stopChild, type Child } from '../standIn.ts'
import { verdict } from './boxProcess.ts'

/**
 * Must stay a multiple of 500, because the files are written in whole batches of that size: 20
 * batches here.
 */
const entries = 10_000
const rounds = 9

const bareServer = `
const http = require('node:http'), fs = require('node:fs/promises'), path = require('node:path')
const folder = process.argv[1]
http.createServer(async (request, reply) => {
  const names = await fs.readdir(folder)
  const data = await Promise.all(names.map(async (name) => {
    const info = await fs.stat(path.join(folder, name))
    return { name, path: '/' + name, type: info.isDirectory() ? 0 : 1, size: info.size, modified: Math.round(info.mtimeMs) }
  }))
  reply.writeHead(200, { 'content-type': 'application/json' })
  reply.end(JSON.stringify({ error_code: 0, message: '', data }))
}).listen(0, '127.0.0.1', function () { console.log('http://127.0.0.1:' + this.address().port) })
`

// Both replies uncompressed, so that the figure is the listing's own.
async function timed(url: string, init?: RequestInit): Promise<number> {
  const started = process.hrtime.bigint()
  // The identity encoding is spread last, so it wins over a caller's own value. The cast holds for
  // plain header objects only; a Headers instance would spread to nothing.
  const reply = await fetch(url, { ...init, headers: { ...(init?.headers as Record<string, string>), 'accept-encoding': 'identity' } })
  // Draining the body puts the whole reply inside the time, not just its headers.
  await reply.arrayBuffer()
  return Number(process.hrtime.bigint() - started) / 1e6
}

/**
 * Sorts a copy, so the caller's order survives. Nine values give index 4, the true middle; an even
 * count gives the upper of the two middle values, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Alternates the two addresses so that both see the same machine load; medians of `rounds` each. */
async function compare(boxUrl: string, bareUrl: string): Promise<[number, number]> {
  const box: number[] = []
  const bare: number[] = []
  // Eleven rounds run and nine are kept, so each median rests on the full `rounds` samples.
  for (let round = 0; round < rounds + 2; round += 1) {
    const boxTime = await timed(boxUrl)
    const bareTime = await timed(bareUrl)
    // The first two rounds warm both up.
    if (round >= 2) {
      box.push(boxTime)
      bare.push(bareTime)
    }
  }
  return [median(box), median(bare)]
}

/** A form of `count` repeated fields that the box reads whole and then refuses for its unknown method, encoded beforehand. */
async function repeatedFields(count: number): Promise<RequestInit> {
  const form = new FormData()
  form.append('method', 'none')
  for (let index = 0; index < count; index += 1) form.append('targetPath', `/storage/emulated/0/Movies/file-${index}.mp4`)
  // Response serialises the form and picks the multipart boundary. Header and body must both come
  // from this one object, or the boundary named in the header would not match the one in the body.
  const encoded = new Response(form)
  return { method: 'POST', headers: { 'content-type': encoded.headers.get('content-type')! }, body: Buffer.from(await encoded.arrayBuffer()) }
}

async function formReading(box: Child): Promise<void> {
  const [few, many] = [1_000, 10_000]
  const time = async (count: number) => {
    const request = await repeatedFields(count)
    const times: number[] = []
    // The body is a Buffer and not a stream, so the same request can be sent again in each round.
    for (let round = 0; round < rounds; round += 1) times.push(await timed(`${box.url}/files/browse/action`, request))
    return median(times)
  }
  const fewTime = await time(few)
  const manyTime = await time(many)
  // With ten times the fields, linear reading gives about 10x and quadratic about 100x. For
  // example, 20 ms and 240 ms give 12x, which meets the goal of 15x.
  const growth = manyTime / fewTime
  console.log(`form of ${few} repeated fields ${fewTime.toFixed(1)} ms, of ${many} ${manyTime.toFixed(1)} ms`)
  console.log(`form reading growth for 10x the fields ${growth.toFixed(1)}x (goal: at most 15x, linear) ${verdict(growth <= 15)}`)
  const flood = 100_000
  // The form is awaited as an argument, so its encoding is finished before the clock in `timed`
  // starts. This is a single sample, not a median.
  const refusal = await timed(`${box.url}/files/browse/action`, await repeatedFields(flood))
  console.log(`form of ${flood} fields refused in ${refusal.toFixed(0)} ms (goal: under 1000 ms) ${verdict(refusal < 1000)}`)
}

export default async function boxListingBench(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'box-listing-'))
  // Each child is added as soon as it has started, so the cleanup still stops the first when
  // starting the second fails.
  const children: Child[] = []
  try {
    const data = path.join(folder, 'data')
    const big = path.join(data, 'volumes', 'internal', 'Big')
    await mkdir(big, { recursive: true })
    for (let start = 0; start < entries; start += 500) {
      // Batches keep at most 500 writes in flight. Sizes cycle from 0 to 96 bytes: file 96 has 96
      // bytes, file 97 is empty again and file 100 has 3.
      await Promise.all(Array.from({ length: 500 }, (_, index) => writeFile(path.join(big, `file ${start + index}.txt`), 'x'.repeat((start + index) % 97))))
    }
    await mkdir(path.join(folder, 'web'))
    const box = await startBoxChild(data, path.join(folder, 'web'))
    children.push(box)
    // Under `-e` there is no script path in argv, so `big` arrives as process.argv[1], where the
    // server text reads it.
    const bare = await startChild(['-e', bareServer, big])
    children.push(bare)
    const [boxTime, bareTime] = await compare(`${box.url}/files/browse/storage/emulated/0/Big`, bare.url)
    const ratio = boxTime / bareTime
    console.log(`${entries}-entry listing, median of ${rounds}: stand-in ${boxTime.toFixed(1)} ms, bare Node readdir+stat ${bareTime.toFixed(1)} ms`)
    console.log(`listing time ratio ${ratio.toFixed(2)} (goal: at most 0.6) ${verdict(ratio <= 0.6)}`)
    await formReading(box)
  } finally {
    // The children serve from this folder, so they are stopped before it is removed.
    for (const { child } of children) await stopChild(child)
    await rm(folder, { recursive: true, force: true })
  }
}
