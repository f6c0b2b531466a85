import { urlForLog, type BoxLog } from './log.ts'
import { BoxError, ErrorCode } from './replies.ts'
import type { StateStore } from './state.ts'

/** Something the box was asked to open or play, as kept in `state/intents.json`. */
export interface Intent {
  kind: 'download_play' | 'parse_and_play' | 'upload_play' | 'play_channel_remote'
  at: number
  url?: string
  /** Device path of a file to open or play. */
  path?: string
  /** "browser" or "app" for a download. */
  openWith?: 'browser' | 'app'
  channelName?: string
  channelID?: string
  stID?: string
}

const kept = 200
const longestUrl = 8192

/** A URL from the console, refused unless it parses and uses one of the schemes given. */
export function checkUrl(text: string | undefined, schemes: readonly string[]): string {
  if (!text?.trim()) throw new BoxError(ErrorCode.JSON_ERROR, 'The URL is missing')
  if (text.length > longestUrl) throw new BoxError(ErrorCode.JSON_ERROR, 'The URL is too long')
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    throw new BoxError(ErrorCode.JSON_ERROR, 'The URL is not valid')
  }
  if (!schemes.includes(url.protocol.slice(0, -1))) {
    const names = schemes.length > 1 ? `${schemes.slice(0, -1).join(', ')} or ${schemes[schemes.length - 1]}` : schemes[0]
    throw new BoxError(ErrorCode.JSON_ERROR, `Only ${names} URLs can be opened`)
  }
  return text.trim()
}

export type Intents = ReturnType<typeof createIntents>

export function createIntents(state: StateStore, log: BoxLog) {
  async function record(intent: Omit<Intent, 'at'>): Promise<Intent> {
    const entry: Intent = { ...intent, at: Date.now() }
    await state.update<Intent[], void>('intents', [], (list) => ({ value: [...list, entry].slice(-kept), result: undefined }))
    const details = Object.entries(intent)
      .filter(([key]) => key !== 'kind')
      .map(([key, value]) => `${key}=${key === 'url' ? urlForLog(String(value)) : String(value)}`)
      .join(' ')
    await log.recordCommand(`${intent.kind} ${details}`)
    return entry
  }

  return { record }
}
