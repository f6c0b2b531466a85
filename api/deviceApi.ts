/*
 * Sends the box's system and playback commands, one HTTP request per function. All but the upload
 * hand back the client's whole response, with the envelope in its `data`, so their callers read
 * the reply code there.
 */
import { http } from '../shell/http/index.ts'

import { formOf, openType, uploadExtra } from './calls.ts'
import type { DeviceInfoEntry, ReplyEnvelope, StorageVolume } from './types.ts'
import { wrapped, type HttpReply } from './wrapped.ts'

type Reply<T = unknown> = Promise<HttpReply<ReplyEnvelope<T>>>

export const getDeviceInfo = (): Reply<DeviceInfoEntry[]> => http.get('/system/device_info')

export const getSdcardStat = (): Reply<StorageVolume[]> => http.get('/system/sdcard_stat')

export const cleanMemory = (): Reply => http.get('/system/clean_memory')

export const cleanCache = (): Reply => http.get('/system/clean_cache')

export const apiTest = (): Reply => http.get('/system/api_test')

export const streamTest = (): Reply => http.get('/system/stream_test')

/** Sent without any body. */
export const sendLogServer = (): Reply => http.post('/system/send_log_server')

/**
 * `openType` turns true into "1" and false into "0", as form values are text.
 */
export const downloadPlay = (url: string, inBrowser: boolean): Reply =>
  http.post('/intent/download_play', formOf([['url', url], ['openType', openType(inBrowser)]]))

export const parseAndPlay = (url: string): Reply => http.post('/intent/parse_and_play', formOf([['url', url]]))

/**
 * Resolves with the envelope itself; any `error_code` but the number 0 rejects with that envelope.
 */
export const uploadPlay = (file: File): Promise<ReplyEnvelope> =>
  wrapped(http.post('/intent/upload_play', formOf([['upload_file', file]]), uploadExtra()))
