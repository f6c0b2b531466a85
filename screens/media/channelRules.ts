// The channel list's own filtering, searching, paging and filter tree, run on the list last loaded.

import type { ChannelListData, ChannelRecord, IdName } from '../../api/types.ts'

export interface PageRecord {
  currentPage: number
  total: number
  perPage: number
  showSize: number
  pageCount: number
}

export const PER_PAGE = 50

export const initialPage = (): PageRecord => ({ currentPage: 1, total: 500, perPage: PER_PAGE, showSize: 3, pageCount: 1 })

/** What a list-type change, a search and a tree pick show until their result replaces it. */
export const resetPage = (): PageRecord => ({ currentPage: 1, total: 25, perPage: PER_PAGE, showSize: 3, pageCount: 1 })

/** The paging of a freshly filtered or searched list, from its first page. */
export const pageOf = (count: number): PageRecord => ({
  currentPage: 1,
  total: count,
  perPage: PER_PAGE,
  showSize: 3,
  pageCount: Math.ceil(count / PER_PAGE),
})

// Tree entry ids: a pair's id moved into its group's range; 0 is every group's "all".
const CATEGORY_BASE = 1000
const LANGUAGE_BASE = 2000
const COUNTRY_BASE = 3000

/** Whether a channel passes the tree pick; ids compare exactly, a text id never equals a number. */
export function filterType(channel: ChannelRecord, activeId: number): boolean {
  return (
    activeId === 0 ||
    (activeId > COUNTRY_BASE && channel.country_id === activeId - COUNTRY_BASE) ||
    (activeId > LANGUAGE_BASE && channel.language_id === activeId - LANGUAGE_BASE) ||
    (activeId > CATEGORY_BASE && channel.category_id === activeId - CATEGORY_BASE)
  )
}

export function filterChannels(channels: readonly ChannelRecord[], activeId: number, favouritesOnly: boolean): ChannelRecord[] {
  return channels.filter((channel) => filterType(channel, activeId) && (!favouritesOnly || channel.fav === true))
}

const nameOf = (channel: ChannelRecord): string => (channel.name == null ? '' : String(channel.name)).toLowerCase()

/** By name, ignoring case; the text is sought as typed, blanks included, and a blank text finds everything. */
export function searchChannels(channels: readonly ChannelRecord[], text: string): ChannelRecord[] {
  if (text.trim() === '') return [...channels]
  const sought = text.toLowerCase()
  return channels.filter((channel) => nameOf(channel).includes(sought))
}

/** The shown page, a page number out of range being read as the first page. */
export function renderPagination<T>(items: readonly T[], page: PageRecord): { currentPage: number; items: T[] } {
  const currentPage = page.currentPage <= 0 || page.currentPage > page.pageCount ? 1 : page.currentPage
  const end = Math.min(currentPage * page.perPage, page.total)
  return { currentPage, items: items.slice((currentPage - 1) * page.perPage, end) }
}

export interface MenuEntry {
  id: number
  text: string
}

export interface MenuGroup {
  text: string
  children: MenuEntry[]
}

export interface MenuTexts {
  category: string
  language: string
  area: string
  all: string
}

const pairs = (list: unknown): IdName[] => (Array.isArray(list) ? (list as IdName[]) : [])

function group(title: string, all: string, list: unknown, base: number): MenuGroup {
  return {
    text: title,
    children: [{ id: 0, text: all }, ...pairs(list).map(([id, name]) => ({ id: Number(id) + base, text: String(name) }))],
  }
}

/** The filter tree of one reply alone: its categories, languages and areas, in the order received. */
export function renderMenu(data: Partial<ChannelListData> | undefined, texts: MenuTexts): MenuGroup[] {
  return [
    group(texts.category, texts.all, data?.category, CATEGORY_BASE),
    group(texts.language, texts.all, data?.language, LANGUAGE_BASE),
    group(texts.area, texts.all, data?.country, COUNTRY_BASE),
  ]
}

/** The channel action sheet's entries by key: 0 remove from / 1 add to favourites, 2 play here, 3 cast, 4 download. */
export function sheetEntries(fav: boolean): { key: string; id: number }[] {
  return [
    fav ? { key: 'channelMenu.remove_from_fav', id: 0 } : { key: 'channelMenu.add_to_fav', id: 1 },
    { key: 'channelMenu.playLocal', id: 2 },
    { key: 'channelMenu.castRemote', id: 3 },
    { key: 'files.download', id: 4 },
  ]
}
