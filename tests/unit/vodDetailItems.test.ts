/*
 * Covers the path from a detail reply to what the page shows: the dialect is read, the item is
 * taken from the reply, and its packed text fields are cut into named source blocks, episodes and
 * downloads. A last group builds the address that hands a media URL to a parse service. The two
 * dialects differ in field names and in the episode separator, so many tables carry the dialect as
 * a column. Malformed input is expected to give an empty or undefined result, not an exception.
 */
import { describe, expect, it } from 'vitest'

import type { VodItem } from '../../api/types.ts'
import { parseServiceAddress } from '../../screens/media/parseService.ts'
import {
  detailItem,
  makePlayUrlItems,
  makePlayUrlItems2,
  readDialect,
  readVodDetail,
  type Dialect,
  type PlayUrlItem,
} from '../../screens/media/vodDetailItems.ts'

describe('makePlayUrlItems', () => {
  // `#` separates items and `$` separates name from address; anything after a second `$` is
  // dropped, as with `$hd$more`. Without a `$` the item has no `url`, whereas `E1$` has an empty
  // one. Spaces are kept, and the gap in `##` still yields a nameless item, so positions do not
  // shift.
  it.each<[string, PlayUrlItem[]]>([
    ['E1$http://a/1.mp4#E2$http://a/2.m3u8', [{ name: 'E1', url: 'http://a/1.mp4' }, { name: 'E2', url: 'http://a/2.m3u8' }]],
    ['Trailer', [{ name: 'Trailer' }]],
    ['E1$', [{ name: 'E1', url: '' }]],
    ['E1$http://a/1.mp4$hd$more', [{ name: 'E1', url: 'http://a/1.mp4' }]],
    ['$http://a/1.mp4', [{ name: '', url: 'http://a/1.mp4' }]],
    ['', [{ name: '' }]],
    ['E1$u1##E2$u2', [{ name: 'E1', url: 'u1' }, { name: '' }, { name: 'E2', url: 'u2' }]],
    [' E1 $ u1 ', [{ name: ' E1 ', url: ' u1 ' }]],
  ])('%j', (text, items) => {
    expect(makePlayUrlItems(text)).toEqual(items)
  })
})

describe('makePlayUrlItems2', () => {
  // Only `\n` separates items here, so a `\r` before it stays at the end of the address. `#` is
  // ordinary text: `E1$u1#E2$u2` is cut at each `$` into `E1`, `u1#E2` and `u2`, and the third
  // part is dropped.
  it.each<[string, PlayUrlItem[]]>([
    ['E1$u1\nE2$u2', [{ name: 'E1', url: 'u1' }, { name: 'E2', url: 'u2' }]],
    ['E1$u1\r\nE2$u2\r\nE3$u3', [{ name: 'E1', url: 'u1\r' }, { name: 'E2', url: 'u2\r' }, { name: 'E3', url: 'u3' }]],
    ['E1$u1#E2$u2', [{ name: 'E1', url: 'u1#E2' }]],
    ['E1$u1\n', [{ name: 'E1', url: 'u1' }, { name: '' }]],
  ])('%j', (text, items) => {
    expect(makePlayUrlItems2(text)).toEqual(items)
  })
})

describe('readDialect', () => {
  // Leading decimal digits decide: `0x1` stops at the `x` and reads as 0, where a plain number
  // conversion would give 1. Whatever does not read as 0 is dialect 1, including `2` and an absent
  // value.
  it.each<[unknown, Dialect]>([
    [0, 0],
    ['0', 0],
    ['00', 0],
    ['0x1', 0],
    [1, 1],
    ['1', 1],
    ['2', 1],
    ['', 1],
    ['zero', 1],
    [undefined, 1],
  ])('%j reads as dialect %i', (value, dialect) => {
    expect(readDialect(value)).toBe(dialect)
  })
})

describe('detailItem', () => {
  const item = { vod_id: 1, vod_name: 'A' }
  // The dialect alone picks the key, `list` or `data`, with no fallback to the other. The text
  // `'x'` must be refused as a list, since indexing it would return its first letter as an item.
  it.each<[string, unknown, Dialect, VodItem | undefined]>([
    ['the first of list for dialect 0', { list: [item, { vod_id: 2, vod_name: 'B' }] }, 0, item],
    ['the first of data for dialect 1', { data: [item] }, 1, item],
    ['no list for dialect 0 that only has data', { data: [item] }, 0, undefined],
    ['an empty list', { list: [] }, 0, undefined],
    ['an empty body (no JSON)', '', 0, undefined],
    ['no body at all', undefined, 1, undefined],
    ['a list that is no array', { data: 'x' }, 1, undefined],
  ])('%s', (_, reply, dialect, expected) => {
    expect(detailItem(reply, dialect)).toEqual(expected)
  })
})

describe('readVodDetail', () => {
  const item = (fields: Partial<VodItem>): VodItem => ({ vod_id: 1, vod_name: 'Title', vod_content: '<b>Plot</b>', ...fields })
  // Turning the map into an array of pairs makes the comparison cover the order of the sources as
  // well as their content.
  const blocks = (liveData: Map<string, PlayUrlItem[]>) => [...liveData].map(([name, episodes]) => [name, episodes.map((episode) => episode.name)])

  // Names and episode lists are both cut at `$$$` and paired by position. For `A$$$B$$$A` the
  // third list overwrites the first, but a map key keeps its original place, giving A with `new`,
  // then B with `b`. Three names with two lists stop at C, keeping A and B, and the downloads are
  // still read.
  it.each<[string, VodItem, Dialect, [string, string[]][], PlayUrlItem[]]>([
    [
      'dialect 0 sources, episodes and downloads',
      item({ vod_play_from: 'HLS$$$MP4', vod_play_url: 'E1$u1#E2$u2$$$M$m', vod_down_url: 'D$d' }),
      0,
      [['HLS', ['E1', 'E2']], ['MP4', ['M']]],
      [{ name: 'D', url: 'd' }],
    ],
    [
      'dialect 1 reads its own fields, episodes by line, no downloads',
      item({ vod_play: 'A$$$B', vod_url: 'E1$u1\nE2$u2$$$F$f', vod_play_from: 'X', vod_play_url: 'x', vod_down_url: 'D$d' }),
      1,
      [['A', ['E1', 'E2']], ['B', ['F']]],
      [],
    ],
    [
      'a name given twice keeps its first place and the episodes of its last',
      item({ vod_play_from: 'A$$$B$$$A', vod_play_url: 'old$1$$$b$2$$$new$3', vod_down_url: '' }),
      0,
      [['A', ['new']], ['B', ['b']]],
      [{ name: '' }],
    ],
    [
      'more lists than names: the extra lists are ignored',
      item({ vod_play_from: 'A', vod_play_url: 'a$1$$$b$2$$$c$3', vod_down_url: 'D$d' }),
      0,
      [['A', ['a']]],
      [{ name: 'D', url: 'd' }],
    ],
    [
      'fewer lists than names: the blocks before the first name without a list',
      item({ vod_play_from: 'A$$$B$$$C', vod_play_url: 'a$1$$$b$2', vod_down_url: 'D$d' }),
      0,
      [['A', ['a']], ['B', ['b']]],
      [{ name: 'D', url: 'd' }],
    ],
    [
      'dialect 0 without downloads stops after title and description',
      item({ vod_play_from: 'A', vod_play_url: 'a$1' }),
      0,
      [],
      [],
    ],
    ['no source names', item({ vod_play_url: 'a$1', vod_down_url: 'D$d' }), 0, [], []],
    ['dialect 1 without episode lists', item({ vod_play: 'A' }), 1, [], []],
  ])('%s', (_, vodItem, dialect, expectedBlocks, downloads) => {
    const detail = readVodDetail(vodItem, dialect)
    expect([detail.title, detail.description]).toEqual(['Title', '<b>Plot</b>'])
    expect(blocks(detail.liveData)).toEqual(expectedBlocks)
    // In dialect 0 an absent download field leaves the source blocks empty too, while in dialect 1
    // a download field is ignored.
    expect(detail.downloadList).toEqual(downloads)
  })

  // Finite numbers become text, and zero is shown as `0`, so a truthiness check would not do.
  // Other values that are not text become empty.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['a number', 12345, '12345'],
    ['zero', 0, '0'],
    ['not a finite number', Number.NaN, ''],
    ['a list', ['x'], ''],
    ['null', null, ''],
  ])('reads a title and a description that are %s', (_, value, shown) => {
    // The cast lets values through that `VodItem` does not allow but a reply may hold.
    const detail = readVodDetail({ vod_id: 1, vod_name: value, vod_content: value } as unknown as VodItem, 0)
    expect([detail.title, detail.description]).toEqual([shown, shown])
  })
})

describe('parseServiceAddress', () => {
  const base = 'http://box.local:8080/'
  // A relative service is resolved against `base`, so `/parse/` gains the box's host and port. The
  // media address follows `?url=` unchanged, with its own `?` and `&`. Services with a
  // `javascript:` or `data:` scheme, or ones that do not parse as an address, give undefined.
  it.each<[string, string, string | undefined]>([
    ['http://parse.example/parse/', 'http://a/1.mp4?x=1&y=2', 'http://parse.example/parse/?url=http://a/1.mp4?x=1&y=2'],
    ['https://parse.example/', 'magnet:?xt=urn:btih:ABC', 'https://parse.example/?url=magnet:?xt=urn:btih:ABC'],
    ['/parse/', 'http://a/1.ts', 'http://box.local:8080/parse/?url=http://a/1.ts'],
    ['', 'http://a/1.mp4', undefined],
    ['javascript:alert(1)//', 'http://a/1.mp4', undefined],
    ['data:text/html,hi', 'http://a/1.mp4', undefined],
    ['http://[broken', 'http://a/1.mp4', undefined],
  ])('%s with %s', (service, mediaUrl, expected) => {
    expect(parseServiceAddress(service, mediaUrl, base)).toBe(expected)
  })
})
