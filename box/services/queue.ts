export interface Queue {
  /** Runs `step` once every step queued before it has settled. */
  run: <T>(step: () => Promise<T>) => Promise<T>
}

/** Steps that must not interleave, run one at a time in the order they came. */
export function createQueue(): Queue {
  let last: Promise<unknown> = Promise.resolve()
  return {
    run(step) {
      const next = last.then(step)
      last = next.catch(() => undefined)
      return next
    },
  }
}
