import { Readable } from 'node:stream'
import type { ReadableStream as WebReadableStream } from 'node:stream/web'

import type { FileEntry } from '../../api/types.ts'
import { decodeOnce } from './confine.ts'
import { BoxError, ErrorCode } from './replies.ts'
import { fileNameFrom, TooLargeError, type Storage } from './storage.ts'

const answerTimeoutMs = 30_000

/** Only web addresses: a box never fetches file:, data: or other schemes for a user. */
export function webUrl(text: string): URL {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    throw new BoxError(ErrorCode.JSON_ERROR, 'The address is not a valid URL')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BoxError(ErrorCode.JSON_ERROR, 'Only http and https addresses can be downloaded')
  }
  return url
}

/** The file name a server suggests in Content-Disposition, else the address's last path segment. */
export function suggestedName(disposition: string | null, url: URL): string {
  const extended = /filename\*\s*=\s*[^']*'[^']*'([^;]+)/i.exec(disposition ?? '')
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition ?? '')
  const fromHeader = extended ? decodeOnce(extended[1].trim()) : plain ? (plain[1] ?? plain[2]).trim() : ''
  const fromUrl = decodeOnce(url.pathname.split('/').pop() ?? '')
  return fileNameFrom(fromHeader || fromUrl, 'download')
}

/** The box fetches `address` into the folder, streamed, under a free name. */
export async function downloadInto(storage: Storage, folderPath: string, address: string, limit: number): Promise<FileEntry> {
  const url = webUrl(address)
  await storage.folder(folderPath, 'write')
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), answerTimeoutMs)
  let response: Response
  try {
    response = await fetch(url, { signal: abort.signal, redirect: 'follow' })
  } catch {
    throw new BoxError(ErrorCode.OPERATION_ERROR, `Could not reach ${url.host}`)
  } finally {
    clearTimeout(timer)
  }
  if (!response.ok || !response.body) {
    await response.body?.cancel()
    throw new BoxError(ErrorCode.OPERATION_ERROR, `The server answered ${response.status} ${response.statusText}`.trim())
  }
  if (Number(response.headers.get('content-length')) > limit) {
    await response.body.cancel()
    throw new TooLargeError(limit)
  }
  const name = suggestedName(response.headers.get('content-disposition'), new URL(response.url || url.href))
  const body = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>)
  try {
    return await storage.saveStream(folderPath, name, body, limit)
  } catch (error) {
    if (error instanceof BoxError || (error as NodeJS.ErrnoException).syscall) throw error
    throw new BoxError(ErrorCode.OPERATION_ERROR, `The download from ${url.host} broke off`)
  }
}
