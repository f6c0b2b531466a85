import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

const projectRoot = path.resolve(import.meta.dirname, '..')

export interface StandIn {
  url: string
  stop: () => Promise<void>
}

/** Starts a stand-in of its own on a free loopback port, serving the console from `web`. */
export function startStandIn(data: string, web: string): Promise<StandIn> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'box/server.ts', '--port', '0', '--host', '127.0.0.1', '--data', data, '--web', web, '--test-faults'],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const stop = (): Promise<void> =>
    child.exitCode !== null
      ? Promise.resolve()
      : new Promise((resolve) => {
          child.once('exit', () => resolve())
          child.kill('SIGTERM')
        })
  return new Promise((resolve, reject) => {
    let printed = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString()
      const match = /(http:\/\/\S+?)\/?(\s|$)/.exec(printed)
      if (match) resolve({ url: match[1], stop })
    })
    child.once('exit', (code) => reject(new Error(`box stand-in exited with ${code}: ${printed}`)))
  })
}

