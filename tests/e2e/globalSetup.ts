import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

import { buildConsole, closedSwarm, outsideServices } from '../../scripts/consoleBuild.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    boxUrl: string
  }
}

let box: ChildProcess | undefined
let dataFolder = ''
let webFolder = ''

// Texts that only Vue's development build carries: its warnings are compiled out of the production one.
const developmentMarks = ['[Vue warn]']

/** Fails unless every script of the build in `web` is from a production build, as users get it. */
async function assertProductionBuild(web: string): Promise<void> {
  const folder = path.join(web, 'static/js')
  const scripts = (await readdir(folder)).filter((name) => name.endsWith('.js'))
  if (!scripts.length) throw new Error(`the console build in ${web} has no scripts`)
  for (const name of scripts) {
    const text = await readFile(path.join(folder, name), 'utf8')
    const mark = developmentMarks.find((candidate) => text.includes(candidate))
    if (mark) throw new Error(`the console under test is a development build: ${name} holds "${mark}"`)
  }
}

/** Starts the stand-in on a free port and answers with the address it printed. */
function startBox(data: string, web: string): Promise<string> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'box/server.ts', '--port', '0', '--host', '127.0.0.1', '--data', data, '--web', web, '--test-faults', '--test-loopback-downloads'],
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
  // The console under test has a folder of its own: web/ stays what `npm run box` serves.
  webFolder = await mkdtemp(path.join(os.tmpdir(), 'console-e2e-'))
  const boxUrl = await startBox(dataFolder, webFolder)
  const { port, hostname } = new URL(boxUrl)
  // Tests stay on this machine.
  const settings = { ...outsideServices(hostname, Number(port)), ...closedSwarm }
  const teardown = async (): Promise<void> => {
    box?.kill('SIGTERM')
    await rm(dataFolder, { recursive: true, force: true })
    await rm(webFolder, { recursive: true, force: true })
  }
  try {
    await buildConsole(settings, webFolder)
    await assertProductionBuild(webFolder)
  } catch (failure) {
    await teardown()
    throw failure
  }
  project.provide('boxUrl', boxUrl)
  return teardown
}
