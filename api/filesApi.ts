/*
 * Turns file operations into requests to the box. Device paths inside a request's URL pass through
 * `pathForm`, while paths in form fields go unescaped. Paste and upload go through `wrapped` and
 * give the bare envelope or reject with it; the other calls give the client's response.
 */
import { http } from '../shell/http/index.ts'

import { formOf, openType, uploadExtra } from './calls.ts'
import { pathForm } from './pathForm.ts'
import type { FileEntry, ReplyEnvelope } from './types.ts'
import { wrapped, type HttpReply } from './wrapped.ts'

export { getDownloadUrl, getM3u8Url, openDownloadUrl } from './fileLinks.ts'

type Reply<T = unknown> = Promise<HttpReply<ReplyEnvelope<T>>>
type Entries = ReadonlyArray<Pick<FileEntry, 'path'>>

/**
 * The field name repeats: two entries give two "targetPath" fields in list order, and an empty
 * list gives none.
 */
const targetPaths = (entries: Entries): Array<[string, string]> => entries.map(({ path }) => ['targetPath', path])

/** The storage volumes. */
export const browseIndex = (): Reply<FileEntry[]> => http.get('/files/browse/index')

/**
 * "/a#b" is asked for as "/files/browse/a%23b"; a bare "#" would cut the path off there.
 */
export const browseFolder = (path: string): Reply<FileEntry[]> => http.get(`/files/browse/${pathForm(path)}`)

export const deletePaths = (entries: Entries): Reply =>
  http.post('/files/browse/action', formOf([['method', 'delete'], ...targetPaths(entries)]))

export const createFolderAt = (folder: string, name: string): Reply =>
  http.post(`/files/browse/${pathForm(folder)}`, formOf([['method', 'create'], ['targetPath', name]]))

/**
 * Here "targetPath" carries the new name and "currentPath" the existing path, unlike delete and
 * open, where "targetPath" is the existing path.
 */
export const renamePath = (path: string, newName: string): Reply =>
  http.post('/files/browse/action', formOf([['method', 'rename'], ['targetPath', newName], ['currentPath', path]]))

export const pastePaths = (folder: string, entries: Entries, copy: boolean): Promise<ReplyEnvelope> =>
  wrapped(http.post(`/files/browse/${pathForm(folder)}`, formOf([['method', copy ? 'copy' : 'move'], ...targetPaths(entries)])))

export const openPathRemote = (path: string, inBrowser: boolean): Reply =>
  http.post('/files/browse/action', formOf([['method', 'open'], ['targetPath', path], ['openType', openType(inBrowser)]]))

/** The box fetches the URL into the folder; the folder goes as it is, leading "/" and all. */
export const downloadToFolder = (url: string, folder: string): Reply =>
  http.post('/download', formOf([['url', url], ['path', folder]]))

export const uploadToFolder = (folder: string, file: File): Promise<ReplyEnvelope> =>
  wrapped(http.post(`/files/browse/${pathForm(folder)}`, formOf([['method', 'upload'], ['upload_file', file]]), uploadExtra()))
