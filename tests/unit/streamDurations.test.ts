import { describe, expect, it } from 'vitest'

import { createStreamDurations } from '../../box/services/streamDurations.ts'
import type { FileInfo } from '../../box/services/storage.ts'

/** A probe whose answers the test gives, one pending probe per file, counting the probes it was asked for. */
function heldProbe() {
  const pending = new Map<string, (seconds: number) => void>()
  const asked: string[] = []
  const probe = (hostPath: string) =>
    new Promise<number | undefined>((resolve) => {
      // A promise executor runs at once, so a path is recorded, and can be answered, as soon as
      // the probe is called.
      asked.push(hostPath)
      pending.set(hostPath, resolve)
    })
  // Answering a path that was never probed, or one already settled, does nothing.
  return { probe, asked, answer: (hostPath: string, seconds: number) => pending.get(hostPath)?.(seconds) }
}

const file = (hostPath: string, size = 1000, modified = 1): FileInfo => ({ hostPath, size, modified, isFolder: false })

describe('createStreamDurations', () => {
  it('probes a file once however many players ask for it at once', async () => {
    const { probe, asked, answer } = heldProbe()
    const durationOf = createStreamDurations(probe)
    const asking = Array.from({ length: 50 }, () => durationOf(file('/a.ts')))
    // This relies on `durationOf` calling the probe before it returns; otherwise there would be no
    // resolver yet and the wait would hang.
    answer('/a.ts', 12.5)
    expect(await Promise.all(asking)).toEqual(Array(50).fill(12.5))
    expect(await durationOf(file('/a.ts'))).toBe(12.5)
    expect(asked).toEqual(['/a.ts'])
  })

  // Each row changes one value from the defaults 1000 and 1, so size and modification time are
  // each proved to matter alone.
  it.each([
    ['its size changed', file('/a.ts', 2000, 1)],
    ['its modification time changed', file('/a.ts', 1000, 2)],
  ])('probes a file again when %s', async (_case, changed) => {
    const { probe, asked, answer } = heldProbe()
    const durationOf = createStreamDurations(probe)
    const before = durationOf(file('/a.ts'))
    answer('/a.ts', 10)
    await before
    const after = durationOf(changed)
    answer('/a.ts', 20)
    expect([await before, await after]).toEqual([10, 20])
    expect(asked).toEqual(['/a.ts', '/a.ts'])
  })

  it('answers with no length at once while all its probes are busy, and probes again once one ends', async () => {
    const { probe, asked, answer } = heldProbe()
    const durationOf = createStreamDurations(probe, { probes: 2, kept: 10 })
    const first = durationOf(file('/a.ts'))
    // Left unanswered on purpose, this probe holds one of the two places to the end of the test.
    void durationOf(file('/b.ts'))
    expect(await durationOf(file('/c.ts'))).toBeUndefined()
    answer('/a.ts', 5)
    // The first probe has to finish before its place is free for `/c.ts`.
    await first
    const third = durationOf(file('/c.ts'))
    answer('/c.ts', 7)
    expect(await third).toBe(7)
    expect(asked).toEqual(['/a.ts', '/b.ts', '/c.ts'])
  })

  it('forgets the file asked for least recently beyond the ones it keeps', async () => {
    const { probe, asked, answer } = heldProbe()
    const durationOf = createStreamDurations(probe, { probes: 4, kept: 2 })
    // With two kept, the second `/a.ts` is a hit that refreshes it, so `/c.ts` pushes out `/b.ts`,
    // which is probed again at the end. Eviction by age of entry would drop `/a.ts` instead and
    // probe it twice.
    for (const name of ['/a.ts', '/b.ts', '/a.ts', '/c.ts', '/a.ts', '/b.ts']) {
      const duration = durationOf(file(name))
      answer(name, 1)
      await duration
    }
    expect(asked).toEqual(['/a.ts', '/b.ts', '/c.ts', '/b.ts'])
  })
})
