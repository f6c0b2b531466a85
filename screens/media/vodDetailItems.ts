import type { VodDetailReply, VodItem } from '../../api/types.ts'

import { catalogueText } from './catalogueText.ts'

/** One episode or download: its label, and its address when the entry has a "$". */
export interface PlayUrlItem {
  name: string
  url?: string
}

export type Dialect = 0 | 1

/** What the detail screen shows of an item. */
export interface VodDetail {
  title: string
  description: string
  liveData: Map<string, PlayUrlItem[]>
  downloadList: PlayUrlItem[]
}

/** Only a base-10 reading of 0 selects dialect 0; anything else, one that does not read as a number too, dialect 1. */
export function readDialect(sourceType: unknown): Dialect {
  return Number.parseInt(String(sourceType), 10) === 0 ? 0 : 1
}

function playUrlItem(entry: string): PlayUrlItem {
  const nameEnd = entry.indexOf('$')
  if (nameEnd < 0) return { name: entry }
  const rest = entry.slice(nameEnd + 1)
  const urlEnd = rest.indexOf('$')
  return { name: entry.slice(0, nameEnd), url: urlEnd < 0 ? rest : rest.slice(0, urlEnd) }
}

/** Every piece becomes an entry, an empty one too; nothing is trimmed. */
const splitEntries = (text: string, separator: string): PlayUrlItem[] => text.split(separator).map(playUrlItem)

export const makePlayUrlItems = (text: string): PlayUrlItem[] => splitEntries(text, '#')

export const makePlayUrlItems2 = (text: string): PlayUrlItem[] => splitEntries(text, '\n')

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** The item of a reply: the first of `list` (dialect 0) or of `data` (dialect 1); none in a reply of another shape. */
export function detailItem(reply: unknown, dialect: Dialect): VodItem | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const items = dialect === 0 ? (reply as VodDetailReply).list : (reply as VodDetailReply).data
  const item: unknown = Array.isArray(items) ? items[0] : undefined
  return typeof item === 'object' && item !== null ? (item as VodItem) : undefined
}

/**
 * Reads an item as far as its texts go: a missing text stops the reading there and what was read before it stays,
 * in the order title and description, source names and play lists, downloads (dialect 0), then the sources one by one.
 * A source name given twice keeps its first place and takes the episodes of its last occurrence.
 */
export function readVodDetail(item: VodItem, dialect: Dialect): VodDetail {
  const detail: VodDetail = {
    title: catalogueText(item.vod_name),
    description: catalogueText(item.vod_content),
    liveData: new Map(),
    downloadList: [],
  }
  const names = textOf(dialect === 0 ? item.vod_play_from : item.vod_play)
  const lists = textOf(dialect === 0 ? item.vod_play_url : item.vod_url)
  if (names === undefined || lists === undefined) return detail
  if (dialect === 0) {
    const downloads = textOf(item.vod_down_url)
    if (downloads === undefined) return detail
    detail.downloadList = makePlayUrlItems(downloads)
  }
  const episodeLists = lists.split('$$$')
  const makeItems = dialect === 0 ? makePlayUrlItems : makePlayUrlItems2
  for (const [index, name] of names.split('$$$').entries()) {
    const list = episodeLists[index]
    if (list === undefined) break
    detail.liveData.set(name, makeItems(list))
  }
  return detail
}
