import { tsDuration } from './playlist.ts'
import type { FileInfo } from './storage.ts'

export type DurationProbe = (hostPath: string) => Promise<number | undefined>

export interface DurationLimits {
  /** Files probed at the same time; a playlist asked for beyond that gets the unknown length. */
  probes: number
  /** Files whose play time is kept. */
  kept: number
}

interface Known {
  size: number
  modified: number
  duration: Promise<number | undefined>
}

/**
 * The play times of the box's own .ts files, each kept until the file's size or modification time changes, so that
 * many players asking for one stream cost one probe; under load a playlist gets no length rather than the box more memory.
 */
export function createStreamDurations(probe: DurationProbe = tsDuration, limits: DurationLimits = { probes: 4, kept: 512 }) {
  const known = new Map<string, Known>()
  let probing = 0

  function remember(hostPath: string, entry: Known): void {
    // A map keeps its insertion order, so the first key is the one asked for least recently.
    known.delete(hostPath)
    known.set(hostPath, entry)
    if (known.size > limits.kept) known.delete(known.keys().next().value as string)
  }

  return function durationOf(file: FileInfo): Promise<number | undefined> {
    const entry = known.get(file.hostPath)
    if (entry && entry.size === file.size && entry.modified === file.modified) {
      remember(file.hostPath, entry)
      return entry.duration
    }
    if (probing >= limits.probes) return Promise.resolve(undefined)
    probing += 1
    const duration = probe(file.hostPath)
      .catch(() => undefined)
      .finally(() => {
        probing -= 1
      })
    remember(file.hostPath, { size: file.size, modified: file.modified, duration })
    return duration
  }
}
