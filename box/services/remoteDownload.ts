import type { LookupAddress } from 'node:dns'
import http, { type IncomingMessage } from 'node:http'
import https from 'node:https'
import type { LookupFunction } from 'node:net'

import type { FileEntry } from '../../api/types.ts'
import { decodeOnce } from './confine.ts'
import { reachableAddress, type AddressRules } from './outsideAddress.ts'
import { BoxError, ErrorCode } from './replies.ts'
import { fileNameFrom, TooLargeError, type Storage } from './storage.ts'

const answerTimeoutMs = 30_000
const maxRedirects = 5
const redirectStatuses = new Set([301, 302, 303, 307, 308])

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

/** Connects to the address that was checked, whatever the name resolves to by now. */
function pinnedLookup({ address, family }: LookupAddress): LookupFunction {
  return (_hostname, options, callback) => (options.all ? callback(null, [{ address, family }]) : callback(null, address, family))
}

const reachFailures: Partial<Record<string, string>> = {
  ECONNREFUSED: 'the connection was refused',
  ECONNRESET: 'the connection was reset',
  EHOSTUNREACH: 'the host is unreachable',
  ENETUNREACH: 'the network is unreachable',
  ETIMEDOUT: `no answer within ${answerTimeoutMs / 1000} s`,
}

function reachFailure(url: URL, error: NodeJS.ErrnoException): BoxError {
  return new BoxError(ErrorCode.OPERATION_ERROR, `Could not reach ${url.host}: ${reachFailures[error.code ?? ''] ?? error.message}`)
}

/** One GET, its reply as soon as the headers are in; a connection idle for too long is dropped, before or during the body. */
function requestOnce(url: URL, address: LookupAddress): Promise<IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http
  return new Promise((resolve, reject) => {
    const request = client.get(url, { agent: false, lookup: pinnedLookup(address), timeout: answerTimeoutMs }, resolve)
    request.on('timeout', () => request.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })))
    request.on('error', (error) => reject(reachFailure(url, error)))
  })
}

/** Follows redirects itself, so that every hop's address is checked as the first one was. */
async function openAddress(start: URL, rules: AddressRules): Promise<{ url: URL; response: IncomingMessage }> {
  let url = start
  for (let redirects = 0; ; redirects += 1) {
    const response = await requestOnce(url, await reachableAddress(url, rules))
    const location = response.headers.location
    if (!redirectStatuses.has(response.statusCode ?? 0) || !location) return { url, response }
    response.destroy()
    if (redirects === maxRedirects) throw new BoxError(ErrorCode.OPERATION_ERROR, `The address redirected more than ${maxRedirects} times`)
    url = webUrl(new URL(location, url).href)
  }
}

/** The box fetches `address` into the folder, streamed, under a free name. */
export async function downloadInto(storage: Storage, folderPath: string, address: string, limit: number, rules: AddressRules): Promise<FileEntry> {
  const start = webUrl(address)
  await storage.folder(folderPath, 'write')
  const { url, response } = await openAddress(start, rules)
  const status = response.statusCode ?? 0
  if (status < 200 || status > 299) {
    response.destroy()
    throw new BoxError(ErrorCode.OPERATION_ERROR, `The server answered ${status} ${response.statusMessage ?? ''}`.trim())
  }
  if (Number(response.headers['content-length']) > limit) {
    response.destroy()
    throw new TooLargeError(limit)
  }
  const name = suggestedName(response.headers['content-disposition'] ?? null, url)
  try {
    return await storage.saveStream(folderPath, name, response, limit)
  } catch (error) {
    if (error instanceof BoxError || (error as NodeJS.ErrnoException).syscall) throw error
    throw new BoxError(ErrorCode.OPERATION_ERROR, `The download from ${url.host} broke off`)
  }
}
