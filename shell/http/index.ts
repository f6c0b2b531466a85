import { EasyHttp } from './EasyHttp.ts'
import { install } from './handle.ts'
import { hash } from './hash.ts'
import { HttpError } from './HttpError.ts'
import { ContentType, ResponseType } from './types.ts'

export { EasyHttp } from './EasyHttp.ts'
export { ApiError, ErrorCode } from './errors.ts'
export { http, install, type HttpHandle } from './handle.ts'
export { hash } from './hash.ts'
export { buildHttpErrors, HttpError } from './HttpError.ts'
export { interceptors, requestInterceptor, responseInterceptor } from './interceptors.ts'
export { requestTransform, responseTransform } from './transforms.ts'
export {
  ContentType,
  ResponseType,
  type EasyHttpOptions,
  type InterceptorEntry,
  type RequestExtra,
  type RequestOptions,
} from './types.ts'

/** The HTTP plugin that start-up installs with the configured client list. */
const HttpPlugin = { install, EasyHttp, HttpError, ResponseType, ContentType, hash }

export default HttpPlugin
