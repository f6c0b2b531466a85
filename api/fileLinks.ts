import { BASE_URL } from '../shell/config.ts'

import { pathForm } from './pathForm.ts'

/** Address of a file's bytes, loaded by the browser itself. */
export function getDownloadUrl(path: string): string {
  return `${BASE_URL}/files/download/${pathForm(path)}`
}

/** A playlist that plays one ".ts" stream; the box reads the rest of the target as the media URL. */
export function getM3u8Url(mediaUrl: string): string {
  return `${BASE_URL}/files/play.m3u8?url=${mediaUrl}`
}

/** Opens the file's address in a new window that gets no handle on the console. */
export function openDownloadUrl(path: string): void {
  window.open(getDownloadUrl(path), '_blank', 'noopener')
}
