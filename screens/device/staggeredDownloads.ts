/** Gap between the windows of one download run. */
export const DOWNLOAD_INTERVAL_MS = 2000

/**
 * Opens the first path at once and each further one a tick later; the first tick with none left
 * stops the run and calls `finished`. Runs are independent and outlive the screen that started them.
 */
export function startStaggeredDownload(paths: readonly string[], open: (path: string) => void, finished: () => void): void {
  const queue = [...paths]
  const first = queue.shift()
  if (first === undefined) return
  open(first)
  const timer = setInterval(() => {
    const next = queue.shift()
    if (next !== undefined) {
      open(next)
      return
    }
    clearInterval(timer)
    finished()
  }, DOWNLOAD_INTERVAL_MS)
}
