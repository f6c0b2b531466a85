import type { FileType } from './types.ts'

// Tried in this order: "ts" stands in both the video and the code list and must give video.
const extensionLists: ReadonlyArray<readonly [FileType, readonly string[]]> = [
  ['picture', ['png', 'jpg', 'jpeg', 'bmp', 'gif']],
  ['txt', ['txt', 'log', 'md']],
  ['doc', ['doc', 'docx', 'xls', 'xlsx', 'odt', 'wps']],
  ['pdf', ['pdf']],
  ['ppt', ['ppt', 'pptx']],
  ['compress_file', ['zip', '7z', 'rar', 'tz', 'tar', 'gz']],
  ['web', ['html', 'htm']],
  [
    'video',
    ['mp4', 'm4v', 'm2v', 'mkv', 'avi', 'wmv', 'ts', 'rm', 'rmvb', 'mpeg', 'mpg', 'mpe', '3gp', 'asf', 'asx', 'dat', 'vob', 'm3u8', 'flv'],
  ],
  ['audio', ['mp3', 'wma', 'wav']],
  ['torrent', ['torrent']],
  ['code', ['js', 'java', 'c', 'cpp', 'h', 'py', 'go', 'lua', 'hh', 'cc', 'xml', 'json', 'vue', 'ts', 'dart']],
]

/** The kind of file a name or a whole device path names, by its extension; never `folder`. */
export function detectFileType(text: unknown): FileType {
  const lower = typeof text === 'string' ? text.toLowerCase() : ''
  // Without a "." the whole text counts as the extension, so the bare text "mp4" is a video.
  const extension = lower.slice(lower.lastIndexOf('.') + 1)
  if (!extension) return 'default'
  const found = extensionLists.find(([, extensions]) => extensions.includes(extension))
  return found ? found[0] : 'default'
}

/** The last component of a path or URL; one trailing "/" is ignored. */
export function getBaseName(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path
  return trimmed.slice(trimmed.lastIndexOf('/') + 1)
}
