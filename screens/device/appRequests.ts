// The app manager's own requests to the box.

import { ContentType, http } from '../../shell/http/index.ts'
import { formOf } from '../../api/calls.ts'
import type { AppRecord, ReplyEnvelope } from '../../api/types.ts'
import { wrapped, type HttpReply } from '../../api/wrapped.ts'

type Reply<T = unknown> = Promise<HttpReply<ReplyEnvelope<T>>>

export const getApps = (system: boolean): Reply<AppRecord[]> => http.post('/system/apps', formOf([['system', String(system)]]))

export const runApp = (packageName: string): Reply => http.post('/system/run', formOf([['packageName', packageName]]))

export const uninstallApp = (packageName: string): Reply => http.post('/system/uninstall', formOf([['packageName', packageName]]))

/** Unlike the other uploads, an install keeps the client's usual time-out. */
export const installApk = (file: File): Promise<ReplyEnvelope> =>
  wrapped(
    http.post('/system/install', formOf([['upload_file', file]]), {
      headers: { 'Content-Type': ContentType.formData },
      timeout: 50_000,
    }),
  )
