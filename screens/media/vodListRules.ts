import { isDialect0, type SiteType } from '../../api/catalogueTarget.ts'
import type { VodItem } from '../../api/types.ts'

/** What the pagination shows: it derives the number of pages from `total` and `perPage`. */
export interface VodPaging {
  currentPage: number
  total: number
  perPage: number
  showSize: number
}

/** 50 pages until the first reply. */
export const pagingAtCreation = (): VodPaging => ({ currentPage: 1, total: 500, perPage: 10, showSize: 3 })

/** One page until the reply of the load that follows the reset. */
export const pagingAfterReset = (): VodPaging => ({ currentPage: 1, total: 25, perPage: 25, showSize: 3 })

/** A site's number, sent as a number or as a text: its leading base-10 digits; undefined when it has none. */
export function readCount(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const count = Number.parseInt(String(value), 10)
  return Number.isNaN(count) ? undefined : count
}

/** A page of a list reply; a count that could not be read is absent. */
export interface VodListReading {
  currentPage?: number
  total?: number
  perPage?: number
  items: VodItem[]
}

type Fields = Record<string, unknown>

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

interface Dialect {
  counts: (body: Fields) => unknown
  items: (body: Fields) => unknown
  fields: { currentPage: string; total: string; perPage: string }
}

const dialect0: Dialect = {
  counts: (body) => body,
  items: (body) => body.list,
  fields: { currentPage: 'page', total: 'total', perPage: 'limit' },
}

const dialect1: Dialect = {
  counts: (body) => body.page,
  items: (body) => body.data,
  fields: { currentPage: 'pageindex', total: 'recordcount', perPage: 'pagesize' },
}

/**
 * Reads a list reply in the dialect of the site that sent it. A body that is no record (an empty or
 * non-JSON reply) or lacks its counts gives undefined: such a reply changes nothing.
 */
export function readVodListReply(type: SiteType, body: unknown): VodListReading | undefined {
  if (!isRecord(body)) return undefined
  const dialect = isDialect0(type) ? dialect0 : dialect1
  const counts = dialect.counts(body)
  if (!isRecord(counts)) return undefined
  const items = dialect.items(body)
  const { fields } = dialect
  return {
    currentPage: readCount(counts[fields.currentPage]),
    total: readCount(counts[fields.total]),
    perPage: readCount(counts[fields.perPage]),
    // Entries that are no record could not be drawn as tiles.
    items: Array.isArray(items) ? (items.filter(isRecord) as unknown as VodItem[]) : [],
  }
}

const atLeast = (value: number | undefined, least: number): number | undefined =>
  value !== undefined && value >= least ? value : undefined

/** The paging after a reply: a count that is unreadable or out of range keeps its previous value. */
export function pagingFromReply(paging: VodPaging, reading: VodListReading): VodPaging {
  return {
    ...paging,
    currentPage: atLeast(reading.currentPage, 1) ?? paging.currentPage,
    total: atLeast(reading.total, 0) ?? paging.total,
    perPage: atLeast(reading.perPage, 1) ?? paging.perPage,
  }
}

type TextField = 'vod_sub' | 'vod_remark' | 'vod_remarks' | 'vod_continu' | 'type_name' | 'list_name'

const subLineFields: ReadonlyArray<readonly [TextField, TextField]> = [
  ['vod_sub', 'type_name'],
  ['vod_remark', 'type_name'],
  ['vod_remarks', 'type_name'],
  ['vod_continu', 'list_name'],
]

const isShown = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** A tile's smaller lines, each only when its first field is non-empty; an absent second field leaves a bare "-". */
export function subLines(item: VodItem): string[] {
  return subLineFields
    .filter(([first]) => isShown(item[first]))
    .map(([first, second]) => `${item[first]}-${isShown(item[second]) ? item[second] : ''}`)
}
