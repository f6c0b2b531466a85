import type { AxiosRequestHeaders, AxiosRequestTransformer } from 'axios'
import { showLoadingToast } from 'vant'

import { store } from '../store/index.ts'
import { encodeBody } from './encodeBody.ts'
import { ApiError, readErrorCode } from './errors.ts'
import { http } from './handle.ts'

/** Loading toast, `Accept-Language`, then the body as it goes out. */
export const requestTransform: AxiosRequestTransformer = function (body: unknown, headers: AxiosRequestHeaders) {
  showLoadingToast({ message: '', forbidClick: false, duration: 0 })
  headers.set('Accept-Language', String(store.getters.language))
  const contentType = headers.getContentType()
  const encoded = encodeBody(body, contentType ? String(contentType) : undefined)
  if (encoded.contentType && !contentType) headers.setContentType(encoded.contentType)
  return encoded.body
}

/**
 * An empty or non-JSON body makes every other request in flight fail; a body with its own
 * `error_code` not reading as 0 becomes an `ApiError`.
 */
export function responseTransform(body: unknown): unknown {
  if (!body) {
    http.cancel('Exception interface')
    return body
  }
  if (typeof body === 'object' && Object.hasOwn(body, 'error_code')) {
    const reply = body as { error_code: unknown; message?: unknown }
    const code = readErrorCode(reply.error_code)
    if (code !== 0) {
      reply.error_code = code
      throw new ApiError(reply.message === undefined || reply.message === null ? '' : String(reply.message), code)
    }
  }
  return body
}
