// The memory of a box bench's child process as the kernel counts it, and the benches' verdicts.
import { readFile } from 'node:fs/promises'
import path from 'node:path'

export const projectRoot = path.resolve(import.meta.dirname, '../..')
export const mib = 1024 ** 2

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
