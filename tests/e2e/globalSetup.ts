import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

import { buildConsole, outsideServices } from '../../scripts/consoleBuild.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    boxUrl: string
  }
}

let box: ChildProcess | undefined
let dataFolder = ''

/** Starts the stand-in on a free port and answers with the address it printed. */
function startBox(data: string): Promise<string> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'box/server.ts', '--port', '0', '--host', '127.0.0.1', '--data', data, '--test-faults'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  box = server
  return new Promise((resolve, reject) => {
    let printed = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString()
      const match = /(http:\/\/\S+?)\/?(\s|$)/.exec(printed)
      if (match) resolve(match[1])
    })
    server.once('exit', (code) => reject(new Error(`box stand-in exited with ${code}: ${printed}`)))
  })
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  dataFolder = await mkdtemp(path.join(os.tmpdir(), 'box-e2e-'))
  const boxUrl = await startBox(dataFolder)
  const { port, hostname } = new URL(boxUrl)
  // Tests stay on this machine: the swarm's tracker and STUN server are closed loopback ports.
  await buildConsole({ ...outsideServices(hostname, Number(port)), P2P_TRACKERS: 'ws://127.0.0.1:9', P2P_ICE_SERVERS: 'stun:127.0.0.1:9' })
  project.provide('boxUrl', boxUrl)
  return async () => {
    box?.kill('SIGTERM')
    await rm(dataFolder, { recursive: true, force: true })
  }
}
