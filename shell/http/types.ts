import type { AxiosRequestConfig, AxiosRequestTransformer, AxiosResponseTransformer } from 'axios'

export const ResponseType = {
  text: 'text',
  json: 'json',
  blob: 'blob',
  document: 'document',
  arraybuffer: 'arraybuffer',
} as const

export const ContentType = {
  stream: 'application/octet-stream',
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  formData: 'multipart/form-data',
  javascript: 'application/x-javascript',
} as const

/** What a client is made from: a configuration entry, the transforms start-up adds, or any client option. */
export interface EasyHttpOptions extends AxiosRequestConfig {
  id?: unknown
  invoke_source?: number
  /** Every request carries a fresh `timestamp` query parameter. */
  noCache?: boolean
  transformRequest?: AxiosRequestTransformer[]
  transformResponse?: AxiosResponseTransformer[]
}

/** A request: the client options it overrides, with `method` and `url`. */
export type RequestOptions = AxiosRequestConfig

/** What callers may add to get/post: `headers`, `timeout` or any other request option. */
export type RequestExtra = Partial<AxiosRequestConfig>

export type InterceptorType = 'request' | 'response'

export interface InterceptorEntry {
  type: InterceptorType
  interceptor: (value: never) => unknown
  error?: (failure: unknown) => unknown
}
