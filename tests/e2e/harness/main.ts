// The console's own start-up, with handles on its HTTP client and API modules for the tests.
import '../../../shell/main.ts'
import { http, type HttpHandle } from '../../../shell/http/index.ts'
import * as deviceApi from '../../../api/deviceApi.ts'
import * as filesApi from '../../../api/filesApi.ts'
import * as fileTypes from '../../../api/fileTypes.ts'
import * as vodApi from '../../../api/vodApi.ts'

const api = { deviceApi, filesApi, vodApi, fileTypes }

declare global {
  interface Window {
    /** Unset until start-up has installed the clients and their interceptors. */
    readonly http: HttpHandle | undefined
    readonly api: typeof api
  }
}

Object.defineProperties(window, {
  // A getter, since start-up sets the handle only once the kit and configuration have loaded.
  http: { get: () => http },
  api: { value: api },
})
