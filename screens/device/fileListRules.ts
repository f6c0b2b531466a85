import type { FileEntry } from '../../api/types.ts'

/** Longest name shown whole, in UTF-16 code units. */
export const NAME_LIMIT = 35

export function getName(entry: Pick<FileEntry, 'name'>): string {
  const { name } = entry
  return name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}...` : name
}

/** Folders are never downloaded, so a selection holding one offers no download. */
export function canDownload(entries: readonly Pick<FileEntry, 'type'>[]): boolean {
  return entries.length > 0 && entries.every((entry) => entry.type !== 0)
}
