import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseTransformer,
  type CancelTokenSource,
  type InternalAxiosRequestConfig,
} from 'axios'
import deepmerge from 'deepmerge'

import type { ReplyEnvelope } from '../../api/types.ts'
import { hash } from './hash.ts'
import {
  ContentType,
  ResponseType,
  type EasyHttpOptions,
  type InterceptorEntry,
  type InterceptorType,
  type RequestExtra,
  type RequestOptions,
} from './types.ts'

/**
 * With the reply type "json" the body is read as JSON whatever its content type; an empty or
 * non-JSON body reads as nothing. The browser adapter hands over the raw text, so read it here.
 */
const readReplyBody: AxiosResponseTransformer = function (this: InternalAxiosRequestConfig, body: unknown) {
  if (this.responseType !== ResponseType.json || typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return null
  }
}

/** One HTTP client: its options, its platform client and its current cancel-token source. */
export class EasyHttp {
  static readonly Default: EasyHttpOptions = {
    responseType: ResponseType.json,
    headers: { 'Content-Type': ContentType.json },
  }

  _conf: EasyHttpOptions
  _client!: AxiosInstance
  _source!: CancelTokenSource
  private readonly _added: Record<InterceptorType, number> = { request: 0, response: 0 }

  constructor(options: EasyHttpOptions = {}) {
    this._conf = deepmerge.all<EasyHttpOptions>([{}, EasyHttp.Default, options])
    this._init()
  }

  _init(): void {
    const conf = this._conf ?? {}
    // The box sets no XSRF cookie; looking for one would hold every send until the browser's cookie store answers.
    this._client = axios.create({ xsrfCookieName: '', ...conf, transformResponse: [readReplyBody, ...(conf.transformResponse ?? [])] })
    this._initCancelToken()
  }

  _initCancelToken(): void {
    this._source = axios.CancelToken.source()
  }

  /** Fails every unfinished request sent so far; later ones get a fresh token. */
  cancel(message: string): void {
    this._source.cancel(message)
    this._initCancelToken()
  }

  // Hooks for a client that must adjust its requests; the console's clients need none.
  _correctGet(_options: RequestOptions): void {}

  _correctPost(_options: RequestOptions): void {}

  _correctCache(options: RequestOptions): void {
    if (!this._conf.noCache) return
    options.params = options.params ?? {}
    options.params.timestamp = hash()
  }

  get<T = ReplyEnvelope>(url: string, params?: unknown, extra?: RequestExtra): Promise<AxiosResponse<T>> {
    return this.request<T>({ method: 'get', url, params, ...extra })
  }

  delete<T = ReplyEnvelope>(url: string, params?: unknown, extra?: RequestExtra): Promise<AxiosResponse<T>> {
    return this.request<T>({ method: 'delete', url, params, ...extra })
  }

  post<T = ReplyEnvelope>(url: string, data?: unknown, extra?: RequestExtra): Promise<AxiosResponse<T>> {
    return this.request<T>({ method: 'post', url, data, ...extra })
  }

  put<T = ReplyEnvelope>(url: string, data?: unknown, extra?: RequestExtra): Promise<AxiosResponse<T>> {
    return this.request<T>({ method: 'put', url, data, ...extra })
  }

  /** Throws at once, not as a rejection, when `method` or `url` is missing. */
  request<T = ReplyEnvelope>(options: RequestOptions): Promise<AxiosResponse<T>> {
    if (!options.method) throw new Error("conf.method must be setup, but it's not define now.")
    if (!options.url) throw new Error("conf.url must be setup, but it's not define now.")
    this._correctGet(options)
    this._correctPost(options)
    this._correctCache(options)
    options.cancelToken = this._source.token
    return this._client.request<T>(options)
  }

  batchUseInterceptor(list: InterceptorEntry[]): void {
    for (const { type, interceptor, error } of list) this.useInterceptor(type, interceptor, error)
  }

  useInterceptor(type: InterceptorType, handler: InterceptorEntry['interceptor'], error?: InterceptorEntry['error']): number {
    this._added[type]++
    const manager = this._client.interceptors[type] as { use(handler: unknown, error?: unknown, options?: { synchronous: boolean }): number }
    // Request handlers hand back the options themselves, never a promise: run in the caller's own turn, they let
    // the request go out before the page redraws for whatever the caller changed.
    return type === 'request' ? manager.use(handler, error, { synchronous: true }) : manager.use(handler, error)
  }

  /** An id that was never handed out removes every interceptor of that type. */
  ejectInterceptor(type: InterceptorType, id: unknown): void {
    const manager = this._client.interceptors[type]
    if (typeof id === 'number' && id < this._added[type]) manager.eject(id)
    else manager.clear()
  }
}
