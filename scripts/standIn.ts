import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

const projectRoot = path.resolve(import.meta.dirname, '..')

export interface Child {
  child: ChildProcess
  url: string
}

/** Starts a node child that prints its address and answers with it. */
export function startChild(args: string[]): Promise<Child> {
  const child = spawn(process.execPath, args, { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let printed = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString()
      const match = /(http:\/\/(?:127\.0\.0\.1|localhost):\d+)/.exec(printed)
      if (match) resolve({ child, url: match[1] })
    })
    child.once('exit', (code) => reject(new Error(`child exited with ${code}: ${printed}`)))
  })
}

/** The stand-in in a child of its own on a free loopback port, over `data`, serving the console from `web`. */
export function startBoxChild(data: string, web: string, extra: string[] = []): Promise<Child> {
  return startChild(['--import', 'tsx', 'box/server.ts', '--port', '0', '--host', '127.0.0.1', '--data', data, '--web', web, ...extra])
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

export interface StandIn {
  url: string
  stop: () => Promise<void>
}

/** A stand-in whose endpoints can be made to fail on purpose, serving the console from `web`. */
export async function startStandIn(data: string, web: string, extra: string[] = []): Promise<StandIn> {
  const { child, url } = await startBoxChild(data, web, ['--test-faults', ...extra])
  return { url, stop: () => stopChild(child) }
}
