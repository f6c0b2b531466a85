import { ContentType } from './types.ts'

export interface EncodedBody {
  body: unknown
  /** The content type to set when the request has none. */
  contentType?: string
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

function isSentAsItIs(body: unknown): boolean {
  return (
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    body instanceof ArrayBuffer ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) ||
    (typeof Buffer !== 'undefined' && Buffer.isBuffer(body))
  )
}

/** The body as it goes out, given the request's Content-Type (absent when it has none). */
export function encodeBody(body: unknown, contentType: string | undefined): EncodedBody {
  if ((contentType === ContentType.form || contentType === ContentType.formData) && isPlainRecord(body)) {
    const form = new FormData()
    for (const [name, value] of Object.entries(body)) form.append(name, value as string | Blob)
    return { body: form }
  }
  if (isSentAsItIs(body)) return { body }
  if (ArrayBuffer.isView(body)) return { body: body.buffer }
  if (body instanceof URLSearchParams) {
    return { body: body.toString(), contentType: 'application/x-www-form-urlencoded;charset=utf-8' }
  }
  if (body !== null && typeof body === 'object') {
    return { body: JSON.stringify(body), contentType: 'application/json;charset=utf-8' }
  }
  return { body }
}
