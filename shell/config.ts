// Fixed when the console is built; the only run-time setting is the language cookie.

export interface ClientEntry {
  id: string
  invoke_source: number
  baseURL: string
  timeout: number
}

export const DEBUG = false

/** Empty: the box that served the page; a development box when debugging. */
export const BASE_URL: string = DEBUG ? __DEV_BOX_URL__ : ''

/** One entry per HTTP client; the first, `android`, is the default. */
export const http: ClientEntry[] = [{ id: 'android', invoke_source: 0, baseURL: BASE_URL, timeout: 50000 }]

export const title = 'OTT management system'

export const baseApi = ''

export const global: Record<string, never> = {}

export const startup: Record<string, never> = {}

/** Media server of the channel logos. */
export const LOGO_BASE_URL: string = __LOGO_BASE_URL__

/** Video-page parsing service. */
export const PARSE_SERVICE_URL: string = __PARSE_SERVICE_URL__

export interface Configuration {
  BASE_URL: string
  http: ClientEntry[]
  DEBUG: boolean
  title: string
  baseApi: string
  global: Record<string, never>
  startup: Record<string, never>
  LOGO_BASE_URL: string
  PARSE_SERVICE_URL: string
}

const configuration: Configuration = {
  BASE_URL,
  http,
  DEBUG,
  title,
  baseApi,
  global,
  startup,
  LOGO_BASE_URL,
  PARSE_SERVICE_URL,
}

export default configuration
