import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'

export type StateStore = ReturnType<typeof createState>

/** JSON records in `dataFolder/state`, each written whole and in turn, so a crash never leaves half a file. */
export function createState(dataFolder: string) {
  const folder = path.join(dataFolder, 'state')
  const queues = new Map<string, Promise<unknown>>()

  const file = (name: string) => path.join(folder, `${name}.json`)

  async function read<T>(name: string, fallback: T): Promise<T> {
    let text: string
    try {
      text = await readFile(file(name), 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return fallback
      throw error
    }
    try {
      return JSON.parse(text) as T
    } catch {
      // A damaged record is kept aside for a look, and the box goes on from the default.
      await rename(file(name), `${file(name)}.damaged-${Date.now()}`)
      return fallback
    }
  }

  async function write(name: string, value: unknown): Promise<void> {
    await mkdir(folder, { recursive: true })
    const partPath = `${file(name)}.part`
    await writeFile(partPath, JSON.stringify(value, null, 2) + '\n')
    await rename(partPath, file(name))
  }

  /** Reads, changes and writes one record; changes of the same record wait for each other. */
  function update<T, R>(name: string, fallback: T, change: (value: T) => { value: T; result: R }): Promise<R> {
    const previous = queues.get(name) ?? Promise.resolve()
    const next = previous.then(async () => {
      const { value, result } = change(await read(name, fallback))
      await write(name, value)
      return result
    })
    queues.set(
      name,
      next.catch(() => undefined),
    )
    return next
  }

  /** The record as the last finished change left it. */
  async function current<T>(name: string, fallback: T): Promise<T> {
    await queues.get(name)
    return read(name, fallback)
  }

  /** Writes the record only when there is none yet. */
  const ensure = (name: string, value: unknown): Promise<void> => update(name, value, (existing) => ({ value: existing, result: undefined }))

  return { folder, read: current, write, update, ensure }
}
