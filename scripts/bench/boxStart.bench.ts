// Memory of the serving process once `npm start` has built the console and serves it, beside the bare stand-in.
import { mkdtemp, rm } from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

import { startChild, stopChild, type Child } from '../standIn.ts'
import { mib, residentBytes, verdict } from './boxProcess.ts'

const goalMb = 120
const settleMs = 3000

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.once('error', reject)
  })
}

/** Resident memory of a serving process once it has answered the console's first requests and settled. */
async function idleMemory({ child, url }: Child): Promise<number> {
  for (const target of ['/', '/files/browse/index', '/system/device_info']) await (await fetch(url + target)).arrayBuffer()
  await new Promise((resolve) => setTimeout(resolve, settleMs))
  return residentBytes(child.pid!)
}

export default async function boxStartBench(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'box-start-bench-'))
  const running: Child[] = []
  try {
    const port = await freePort()
    // As `npm start` runs it, building into web/.
    const started = await startChild(['--import', 'tsx', 'scripts/start.ts', '--port', String(port), '--data', path.join(folder, 'start')])
    running.push(started)
    const afterStart = await idleMemory(started)
    const bare = await startChild(['--import', 'tsx', 'box/server.ts', '--port', '0', '--data', path.join(folder, 'box')])
    running.push(bare)
    const box = await idleMemory(bare)
    console.log(`idle after npm start: ${(afterStart / mib).toFixed(0)} MiB resident; npm run box: ${(box / mib).toFixed(0)} MiB`)
    console.log(`serving process idle after npm start ${(afterStart / 1e6).toFixed(0)} MB (goal: at most ${goalMb} MB) ${verdict(afterStart <= goalMb * 1e6)}`)
  } finally {
    for (const { child } of running) await stopChild(child)
    await rm(folder, { recursive: true, force: true })
  }
}
