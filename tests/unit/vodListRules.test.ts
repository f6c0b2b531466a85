/*
 * Follows a list reply from raw body to screen state: counts are read leniently, the body is
 * brought into one shape for both dialects, and that shape updates the paging. The sub lines shown
 * under a tile are tested separately. Two outcomes must stay distinct throughout: a body that is
 * no reply gives undefined, while a reply with a missing or unusable list gives no items.
 */
import { describe, expect, it } from 'vitest'

import type { VodItem } from '../../api/types.ts'
import {
  pagingAfterReset,
  pagingAtCreation,
  pagingFromReply,
  readCount,
  readVodListReply,
  subLines,
} from '../../screens/media/vodListRules.ts'

/**
 * It carries none of the fields that `subLines` reads, so each row there controls its lines
 * completely.
 */
const tile = { vod_id: 1, vod_name: 'A' }

describe('readCount', () => {
  // Reading stops at the first character that is no digit, so `25 items` gives 25 and `2.9` gives
  // 2 without rounding. Numbers lose their fraction the same way.
  it.each([
    ['a number', 25, 25],
    ['its text', '25', 25],
    ['a text with letters behind its digits', '25 items', 25],
    ['a text with a fraction', '2.9', 2],
    ['a number with a fraction', 2.9, 2],
    ['a text read in base 10, not octal or hex', '010', 10],
    ['a text without leading digits', 'x25', undefined],
    ['an empty text', '', undefined],
    ['no value', undefined, undefined],
    ['a record', { value: 1 }, undefined],
  ])('%s', (_case, value, expected) => {
    expect(readCount(value)).toBe(expected)
  })
})

describe('readVodListReply', () => {
  // Dialect 0 keeps its counts beside the list; dialect 1 nests them in a `page` record under
  // other names. The text `'0'` selects dialect 1 here, whereas `readDialect` takes it as 0.
  it.each([
    ['dialect 0, counts as texts', 0, { total: '120', page: '2', limit: '20', list: [tile] }, { currentPage: 2, total: 120, perPage: 20 }],
    ['dialect 0, counts as numbers', 0, { total: 120, page: 2, limit: 20, list: [tile] }, { currentPage: 2, total: 120, perPage: 20 }],
    ['dialect 1, counts as texts', 1, { page: { recordcount: '75', pageindex: '1', pagesize: '25' }, data: [tile] }, { currentPage: 1, total: 75, perPage: 25 }],
    ['dialect 1 for a type other than the number 0', '0', { page: { recordcount: 75, pageindex: 3, pagesize: 25 }, data: [tile] }, { currentPage: 3, total: 75, perPage: 25 }],
  ])('%s', (_case, type, body, counts) => {
    expect(readVodListReply(type, body)).toEqual({ ...counts, items: [tile] })
  })

  // A dialect 1 body needs a record under `page`, so a dialect 0 reply, where `page` is the number
  // 2, is turned away.
  it.each([
    ['an empty body', 0, ''],
    ['no body', 1, undefined],
    ['a list as the body', 0, [tile]],
    ['dialect 1 without its page record', 1, { data: [tile] }],
    ['dialect 1 with a text as its page record', 1, { page: '1', data: [tile] }],
    ['a dialect-0 reply read in dialect 1', 1, { total: 120, page: 2, limit: 20, list: [tile] }],
  ])('%s holds no reply', (_case, type, body) => {
    expect(readVodListReply(type, body)).toBeUndefined()
  })

  // Entries are checked only for being records: `{ vod_id: 2 }` stays although it has no name. The
  // last row has no counts at all and is still a reply.
  it.each([
    ['without its list', 0, { total: 1, page: 1, limit: 20 }, []],
    ['with a text as its list', 0, { total: 1, page: 1, limit: 20, list: 'none' }, []],
    ['dialect 1 without its data', 1, { page: { recordcount: 1, pageindex: 1, pagesize: 25 } }, []],
    ['keeps the order and drops entries that are no record', 0, { list: [{ vod_id: 2 }, null, 'x', tile] }, [{ vod_id: 2 }, tile]],
  ])('a reply %s', (_case, type, body, items) => {
    expect(readVodListReply(type, body)?.items).toEqual(items)
  })
})

describe('pagingFromReply', () => {
  it('takes the three counts of the reply and keeps showSize', () => {
    // `showSize` is not part of a reply; the 3 comes from the paging passed in.
    expect(pagingFromReply(pagingAfterReset(), { currentPage: 2, total: 120, perPage: 20, items: [] })).toEqual({
      currentPage: 2,
      total: 120,
      perPage: 20,
      showSize: 3,
    })
  })

  // A page or page size of 0 and a total of -1 are ignored, and the earlier values stay.
  it.each([
    ['absent', {}],
    ['out of range', { currentPage: 0, total: -1, perPage: 0 }],
  ])('keeps counts that are %s', (_case, counts) => {
    expect(pagingFromReply(pagingAtCreation(), { ...counts, items: [] })).toEqual(pagingAtCreation())
  })

  // Zero is valid for the total alone, so an empty result can replace an earlier count.
  it('counts a total of 0', () => {
    expect(pagingFromReply(pagingAtCreation(), { total: 0, items: [] }).total).toBe(0)
  })
})

describe('subLines', () => {
  // The lines run in the order `vod_sub`, `vod_remark`, `vod_remarks`, `vod_continu`, whatever the
  // order of the fields. The first three join `type_name`, the last `list_name`. The first part
  // decides whether a line exists: without it the line is dropped, while a missing second part
  // leaves `2014-`.
  it.each([
    ['none without the four fields', {}, []],
    ['each line joins its fields with "-"', { vod_sub: '2014', type_name: 'Drama' }, ['2014-Drama']],
    ['an absent second field leaves a bare "-"', { vod_sub: '2014' }, ['2014-']],
    ['an empty first field hides its line', { vod_sub: '', vod_remarks: 'HD', type_name: 'Drama' }, ['HD-Drama']],
    [
      'both remark lines, in order',
      { vod_remark: 'new', vod_remarks: 'HD', type_name: 'Drama' },
      ['new-Drama', 'HD-Drama'],
    ],
    ['the episode count joins the list name', { vod_continu: '12', list_name: 'Anime', type_name: 'x' }, ['12-Anime']],
    [
      'all four, top to bottom',
      { vod_continu: '3', vod_remarks: 'c', vod_remark: 'b', vod_sub: 'a', type_name: 'T', list_name: 'L' },
      ['a-T', 'b-T', 'c-T', '3-L'],
    ],
  ])('%s', (_case, fields, lines) => {
    expect(subLines({ ...tile, ...fields } as VodItem)).toEqual(lines)
  })
})
