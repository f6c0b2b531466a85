import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { closeToast, showToast } from 'vant'

import { ApiError } from './errors.ts'
import { HttpError } from './HttpError.ts'
import type { InterceptorEntry } from './types.ts'

function showWarning(message: string): void {
  showToast({ icon: 'warning-o', message, forbidClick: true, closeOnClick: true })
}

export function requestInterceptor(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  return options
}

export const responseInterceptor = {
  response(response: AxiosResponse): AxiosResponse {
    closeToast()
    return response
  },

  /** Shows the failure, then hands it on. */
  error(failure: unknown): Promise<never> {
    closeToast()
    if (failure instanceof ApiError) {
      showWarning(failure.name)
      return Promise.reject(failure)
    }
    const text = HttpError.info(failure)
    showWarning(text)
    return Promise.reject(new Error(text))
  },
}

/** Interceptors by client id; installed with `batchUseInterceptor` at start-up. */
export const interceptors: Record<string, InterceptorEntry[]> = {
  android: [
    { type: 'request', interceptor: requestInterceptor },
    { type: 'response', interceptor: responseInterceptor.response, error: responseInterceptor.error },
  ],
}
