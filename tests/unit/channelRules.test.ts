import { describe, expect, it } from 'vitest'

import type { ChannelRecord } from '../../api/types.ts'
import {
  filterChannels,
  filterType,
  pageOf,
  renderMenu,
  renderPagination,
  searchChannels,
  sheetEntries,
} from '../../screens/media/channelRules.ts'

function channel(fields: Partial<ChannelRecord> = {}): ChannelRecord {
  return { id: 1, name: 'Star News 1', logo: '', fav: false, category_id: 1, language_id: 1, country_id: 1, source: [], ...fields }
}

const numbered = (count: number): number[] => Array.from({ length: count }, (_, index) => index + 1)

describe('paging', () => {
  it.each([
    [0, 0, [0]],
    [50, 1, [50]],
    [51, 2, [50, 1]],
    [120, 3, [50, 50, 20]],
  ])('%i channels make %i pages of %j', (count, pageCount, sizes) => {
    const items = numbered(count)
    const page = pageOf(count)
    expect(page).toEqual({ currentPage: 1, total: count, perPage: 50, showSize: 3, pageCount })
    const shown = sizes.map((_, index) => renderPagination(items, { ...page, currentPage: index + 1 }))
    expect(shown.map((result) => result.items.length)).toEqual(sizes)
    expect(shown.flatMap((result) => result.items)).toEqual(items)
  })

  it.each([0, -1, 4, 99])('page %i of three is read as page 1', (currentPage) => {
    const shown = renderPagination(numbered(120), { ...pageOf(120), currentPage })
    expect(shown.currentPage).toBe(1)
    expect(shown.items).toEqual(numbered(50))
  })

  it('stops at the paged total even when the list holds more', () => {
    const shown = renderPagination(numbered(40), { currentPage: 1, total: 25, perPage: 50, showSize: 3, pageCount: 1 })
    expect(shown.items).toEqual(numbered(25))
  })
})

describe('filterType', () => {
  const record = channel({ category_id: 3, language_id: 2, country_id: 7 })

  it.each([
    ['no pick', 0, true],
    ['its category', 1003, true],
    ['another category', 1004, false],
    ['its language', 2002, true],
    ['another language', 2003, false],
    ['its area', 3007, true],
    ['another area', 3001, false],
  ])('%s (%i): %s', (_case, activeId, passes) => {
    expect(filterType(record, activeId)).toBe(passes)
  })

  it.each([
    ['category', { category_id: '3' }, 1003],
    ['language', { language_id: '2' }, 2002],
    ['area', { country_id: '7' }, 3007],
  ])('a %s id given as text never equals the number', (_case, fields, activeId) => {
    expect(filterType(channel(fields), activeId)).toBe(false)
  })
})

describe('filterChannels', () => {
  const news = channel({ id: 1, category_id: 1, fav: true })
  const sports = channel({ id: 2, category_id: 2, fav: true })
  const plainNews = channel({ id: 3, category_id: 1 })
  const list = [news, sports, plainNews]

  it.each([
    ['everything', 0, false, [news, sports, plainNews]],
    ['favourites only', 0, true, [news, sports]],
    ['one category', 1001, false, [news, plainNews]],
    ['favourites of one category', 1001, true, [news]],
  ])('%s', (_case, activeId, favouritesOnly, kept) => {
    const result = filterChannels(list, activeId, favouritesOnly)
    expect(result).toEqual(kept)
    // The very records, so a mark set on one is seen by every later filter.
    result.forEach((record, index) => expect(record).toBe(kept[index]))
  })
})

describe('searchChannels', () => {
  const list = [channel({ id: 1, name: 'Star News 1' }), channel({ id: 2, name: 'Ocean Sports 1' }), channel({ id: 3, name: 'Sky News' })]
  const ids = (text: string): (number | string)[] => searchChannels(list, text).map((record) => record.id)

  it.each([
    ['an empty text finds everything', '', [1, 2, 3]],
    ['white space alone finds everything', '   ', [1, 2, 3]],
    ['small letters', 'news', [1, 3]],
    ['capitals find the same', 'NEWS', [1, 3]],
    ['a trailing blank is part of what is sought', 'News ', [1]],
    ['a leading blank too', ' sports', [2]],
    ['nothing matches', 'weather', []],
  ])('%s', (_case, text, found) => {
    expect(ids(text)).toEqual(found)
  })

  it('reads a name that is not a text, and finds nothing in a missing one', () => {
    const odd = [channel({ id: 1, name: 42 as unknown as string }), channel({ id: 2, name: undefined as unknown as string })]
    expect(searchChannels(odd, '42').map((record) => record.id)).toEqual([1])
  })
})

describe('renderMenu', () => {
  const texts = { category: 'Category', language: 'Language', area: 'Area', all: 'All' }

  it('moves each group into its own id range, in the order received', () => {
    const menu = renderMenu(
      {
        category: [
          [2, 'Sports'],
          [1, 'News'],
        ],
        language: [[1, 'English']],
        country: [[8, 'Brazil']],
      },
      texts,
    )
    expect(menu).toEqual([
      { text: 'Category', children: [{ id: 0, text: 'All' }, { id: 1002, text: 'Sports' }, { id: 1001, text: 'News' }] },
      { text: 'Language', children: [{ id: 0, text: 'All' }, { id: 2001, text: 'English' }] },
      { text: 'Area', children: [{ id: 0, text: 'All' }, { id: 3008, text: 'Brazil' }] },
    ])
  })

  it.each([
    ['no data', undefined],
    ['lists missing', {}],
    ['a list that is not a list', { category: 'News' as unknown as [number, string][] }],
  ])('%s leaves each group its "all" entry alone', (_case, data) => {
    expect(renderMenu(data, texts).map((group) => group.children)).toEqual([[{ id: 0, text: 'All' }], [{ id: 0, text: 'All' }], [{ id: 0, text: 'All' }]])
  })
})

describe('sheetEntries', () => {
  it.each([
    [true, ['channelMenu.remove_from_fav', 0]],
    [false, ['channelMenu.add_to_fav', 1]],
  ])('favourite %s: first the favourite change, then play here, cast and download', (fav, first) => {
    expect(sheetEntries(fav).map(({ key, id }) => [key, id])).toEqual([
      first,
      ['channelMenu.playLocal', 2],
      ['channelMenu.castRemote', 3],
      ['files.download', 4],
    ])
  })
})
