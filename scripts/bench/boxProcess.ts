// A stand-in (or any server) in a child process for the box benches, and its memory as the kernel counts it.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import path from 'node:path'

export const projectRoot = path.resolve(import.meta.dirname, '../..')
export const mib = 1024 ** 2

export interface Child {
  child: ChildProcess
  url: string
}

/** Starts a child that prints its address and answers with it. */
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

/** The stand-in itself, over `data`, serving the console from `web`. */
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

export async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024
}

/** Samples the process's resident memory until `work` ends; answers with the highest sample. */
export async function peakWhile(pid: number, work: Promise<unknown>): Promise<number> {
  let peak = 0
  let done = false
  void work.finally(() => (done = true)).catch(() => undefined)
  while (!done) {
    peak = Math.max(peak, await residentBytes(pid))
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  await work
  return peak
}

export function verdict(ok: boolean): string {
  return ok ? 'met' : 'MISSED'
}
