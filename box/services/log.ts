import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'

/** The logs that `/log_file/` hands out. */
export type LogName = 'system' | 'crash' | 'stream_test'

export type BoxLog = ReturnType<typeof createLog>

/** A URL as the logs keep it: origin and path, without the query, fragment or credentials that may carry a token. */
export function urlForLog(text: string): string {
  try {
    const url = new URL(text)
    url.username = ''
    url.password = ''
    url.search = ''
    url.hash = ''
    return url.href
  } catch {
    return text.replace(/[?#].*$/s, '').replace(/\/\/[^/]*@/, '//')
  }
}

/** Appends timestamped lines to the box's logs in `dataFolder/logs`. */
export function createLog(dataFolder: string) {
  const folder = path.join(dataFolder, 'logs')
  const ready = mkdir(folder, { recursive: true })

  function file(name: LogName): string {
    return path.join(folder, `${name}.log`)
  }

  async function write(name: LogName, text: string): Promise<void> {
    await ready
    // One line per record, so a name holding a line feed cannot forge another record.
    const line = text.replace(/[\r\n]+/g, ' ')
    await appendFile(file(name), `${new Date().toISOString()} ${line}\n`)
  }

  return {
    file,
    write,
    /** A command the box was given, in the system log. */
    recordCommand: (text: string) => write('system', text),
  }
}
