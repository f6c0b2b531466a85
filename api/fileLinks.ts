import { BASE_URL } from '../shell/config.ts'
import { startDownload } from '../shell/startDownload.ts'

import { pathForm } from './pathForm.ts'

/** Address of a file's bytes, loaded by the browser itself. */
export function getDownloadUrl(path: string): string {
  return `${BASE_URL}/files/download/${pathForm(path)}`
}

/** A playlist that plays one ".ts" stream; the box reads the rest of the target as the media URL. */
export function getM3u8Url(mediaUrl: string): string {
  return `${BASE_URL}/files/play.m3u8?url=${mediaUrl}`
}

/** Starts the download of the file from its address, without a window while the box is the page's own origin. */
export function openDownloadUrl(path: string): void {
  startDownload(getDownloadUrl(path))
}
