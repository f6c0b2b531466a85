/*
 * Runs the staggered download on a fake clock and records when each path opens and when the run
 * ends. The first path opens during the call itself, the others follow 2000 ms apart, and the end
 * comes one full interval after the last opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { startStaggeredDownload } from '../../screens/device/staggeredDownloads.ts'

describe('startStaggeredDownload', () => {
  // Faking the timers also freezes `Date.now()`, so recorded times move only with
  // `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** When each path opened and when the run finished, in fake milliseconds. */
  function run(paths: string[]): { opened: [string, number][]; finishedAt: () => number | undefined } {
    const opened: [string, number][] = []
    let finishedAt: number | undefined
    startStaggeredDownload(
      paths,
      (path) => opened.push([path, Date.now()]),
      () => (finishedAt = Date.now()),
    )
    // The end time is handed out as a function because it is still unset on return; a plain value
    // would stay undefined.
    return { opened, finishedAt: () => finishedAt }
  }

  it('opens n paths at 0, 2000, … ms and finishes at n × 2000 ms', () => {
    const start = Date.now()
    const { opened, finishedAt } = run(['/a', '/b', '/c'])
    // Stopping at 5999 ms and then adding 1 proves the end falls exactly on 3 × 2000.
    vi.advanceTimersByTime(5999)
    expect(finishedAt()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(opened.map(([path, at]) => [path, at - start])).toEqual([
      ['/a', 0],
      ['/b', 2000],
      ['/c', 4000],
    ])
    expect(finishedAt()! - start).toBe(6000)
    // No timer may outlive the run.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens one path at once and finishes a tick later', () => {
    const start = Date.now()
    const { opened, finishedAt } = run(['/only'])
    expect(opened).toEqual([['/only', start]])
    vi.advanceTimersByTime(2000)
    expect(finishedAt()! - start).toBe(2000)
  })

  // The second run starts at 1000 and ends at 3000, between the first run's opening at 2000 and
  // its end at 4000. State shared between runs would shift one of these times.
  it('keeps overlapping runs apart, each on its own timer', () => {
    const start = Date.now()
    const first = run(['/1a', '/1b'])
    vi.advanceTimersByTime(1000)
    const second = run(['/2a'])
    vi.advanceTimersByTime(5000)
    expect(first.opened.map(([, at]) => at - start)).toEqual([0, 2000])
    expect(second.opened.map(([, at]) => at - start)).toEqual([1000])
    expect([first.finishedAt()! - start, second.finishedAt()! - start]).toEqual([4000, 3000])
  })
})
