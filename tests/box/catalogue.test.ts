/*
 * Checks the two demo video sites and the parsing page that the box serves. The site list is
 * fetched once before the tests, and its two entries supply the addresses and category ids for the
 * later requests, which go through the box's proxy as the console's would. The dialects differ in
 * parameter names, reply shape and number format, so each has its own group of tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { VodItem, VodListReplyDialect0, VodListReplyDialect1, VodSite } from '../../api/types.ts'
import { startFresh, type StandIn } from './standIn.ts'

let box: StandIn
/**
 * Both sites are set in `beforeAll`, so they can be read inside a test but not in the body of a
 * `describe`, which runs earlier.
 */
let alpha: VodSite
let beta: VodSite

beforeAll(async () => {
  box = await startFresh()
  // The order of the reply decides which site is which. The semicolon opening the next line keeps
  // its bracket from being parsed as an index into `data`.
  const sites = (await box.getJson<VodSite[]>('/channels/video_meta')).data!
  ;[alpha, beta] = sites
})

afterAll(async () => {
  await box.stop()
})

/** A catalogue request as the console sends it, through the box's proxy. */
async function viaProxy<T>(site: VodSite, query: string): Promise<T> {
  // The site's address and query are appended unencoded, so the inner `&` signs look like
  // parameters of the proxy itself. The tests rely on the box treating everything after `url=` as
  // the target.
  const reply = await fetch(`${box.url}/proxy/?url=${site.url}?${query}`)
  expect(reply.status).toBe(200)
  return (await reply.json()) as T
}

const episodes = (list: string, separator: string) => list.split(separator).map((entry) => entry.split('$'))

describe('the site list', () => {
  it('names one site per dialect at the box address the console used', () => {
    expect([alpha.type, beta.type]).toEqual([0, 1])
    expect(alpha.url).toBe(`${box.url}/sites/alpha/api.php`)
    expect(beta.url).toBe(`${box.url}/sites/beta/api`)
    for (const site of [alpha, beta]) expect(site.items.flatMap((group) => group.children).length).toBeGreaterThan(2)
  })
})

describe('dialect 0', () => {
  it('pages its index with numbers, the last page short', async () => {
    const first = await viaProxy<VodListReplyDialect0>(alpha, 'ac=detail&h=24&pg=1')
    expect(first).toMatchObject({ page: 1, limit: 20 })
    expect(typeof first.total).toBe('number')
    expect(first.total).toBeGreaterThan(60)
    expect(first.list).toHaveLength(20)
    const last = await viaProxy<VodListReplyDialect0>(alpha, `ac=detail&h=24&pg=${first.pagecount}`)
    // What the full pages before it leave over: a total of 65 would make 4 pages, and 65 - 3 * 20
    // = 5 items on the last.
    expect(last.list.length).toBe(Number(first.total) - (Number(first.pagecount) - 1) * 20)
    // The same request without `h=24` must count more items, which shows that `h` really narrows
    // the index.
    const everything = await viaProxy<VodListReplyDialect0>(alpha, 'ac=detail&pg=1')
    expect(Number(everything.total)).toBeGreaterThan(Number(first.total))
  })

  it('searches by keyword, Latin or not, and narrows to a category', async () => {
    const found = await viaProxy<VodListReplyDialect0>(alpha, 'ac=detail&wd=silent&pg=1')
    expect(found.total).toBeGreaterThan(0)
    expect(found.list.every((item) => item.vod_name.toLowerCase().includes('silent'))).toBe(true)
    // Non-Latin text is percent-encoded first, and the single exact match shows that it survives
    // the trip through the proxy.
    const other = await viaProxy<VodListReplyDialect0>(alpha, `ac=detail&wd=${encodeURIComponent('长城')}&pg=1`)
    expect(other.list.map((item) => item.vod_name)).toEqual(['长城之夜'])
    const category = alpha.items[0].children[1]
    const narrowed = await viaProxy<VodListReplyDialect0>(alpha, `ac=detail&t=${category.id}&pg=1`)
    expect(narrowed.list.length).toBeGreaterThan(0)
    expect(narrowed.list.every((item) => item.type_name === category.text)).toBe(true)
  })

  it('details an item: sources joined by $$$, episodes by #, downloads, all served by the box', async () => {
    const detail = await viaProxy<VodListReplyDialect0>(alpha, 'ac=detail&ids=4')
    const item = detail.list[0] as Required<VodItem>
    expect(item.vod_id).toBe(4)
    const sources = item.vod_play_from.split('$$$')
    const lists = item.vod_play_url.split('$$$')
    // Sources and episode lists are matched by position, so there must be as many of one as of the
    // other.
    expect(lists).toHaveLength(sources.length)
    const urls = [...lists.flatMap((list) => episodes(list, '#')), ...episodes(item.vod_down_url, '#')].map(([, url]) => url)
    // The text after the last dot is taken as the file type; comparing sets demands that each
    // listed type occurs and no other does.
    expect(new Set(urls.map((url) => url.split('.').pop()))).toEqual(new Set(['m3u8', 'mp4', 'ts', 'flv', 'mpd', 'mp3', 'torrent']))
    for (const url of new Set([...urls, item.vod_pic])) expect((await fetch(url)).status, url).toBe(200)
  })
})

describe('dialect 1', () => {
  it('pages with its numbers given as text', async () => {
    const first = await viaProxy<VodListReplyDialect1>(beta, 'p=1')
    // These figures agree with one another: 110 items at 25 a page fill 4 pages and leave 10 for
    // the fifth, which is the length checked for `p=5`.
    expect(first.page).toEqual({ recordcount: '110', pageindex: '1', pagesize: '25', pagecount: '5' })
    expect(first.data).toHaveLength(25)
    const last = await viaProxy<VodListReplyDialect1>(beta, 'p=5')
    expect(last.data).toHaveLength(10)
    expect(last.page.pageindex).toBe('5')
  })

  it('searches and narrows to a category', async () => {
    // The upper-case keyword must find titles spelled "Golden", so the search has to ignore case.
    const found = await viaProxy<VodListReplyDialect1>(beta, 'wd=GOLDEN&p=1')
    expect(Number(found.page.recordcount)).toBeGreaterThan(0)
    expect(found.data.every((item) => item.vod_name.includes('Golden'))).toBe(true)
    const category = beta.items[1].children[0]
    const narrowed = await viaProxy<VodListReplyDialect1>(beta, `cid=${category.id}&p=1`)
    expect(narrowed.data.every((item) => item.list_name === category.text)).toBe(true)
  })

  it('details an item with episodes on separate lines', async () => {
    const detail = await viaProxy<{ data: Required<VodItem>[] }>(beta, 'vodids=5003')
    const item = detail.data[0]
    // Ids are text in this dialect, whereas dialect 0 gives the number 4 for its item.
    expect(item.vod_id).toBe('5003')
    const lists = item.vod_url.split('$$$')
    expect(lists).toHaveLength(item.vod_play.split('$$$').length)
    const urls = lists.flatMap((list) => episodes(list, '\n')).map(([, url]) => url)
    expect(urls.length).toBeGreaterThan(3)
    for (const url of new Set(urls)) expect((await fetch(url)).status, url).toBe(200)
  })
})

describe('the parsing service page', () => {
  it('shows the address as text and links to it only when it is a web address', async () => {
    const web = await (await fetch(`${box.url}/parse/?url=http://video.example/watch?v=1&list=<b>x</b>`)).text()
    // The address appears twice in different forms: HTML-escaped where it is shown, and with its
    // angle brackets percent-encoded in the link's `href`. The `&list=` part must still belong to
    // it.
    expect(web).toContain('http://video.example/watch?v=1&amp;list=&lt;b&gt;x&lt;/b&gt;')
    expect(web).not.toContain('<b>x</b>')
    expect(web).toMatch(/<a href="http:\/\/video\.example\/watch\?v=1&amp;list=%3Cb%3Ex%3C\/b%3E"/)

    // An address with a `javascript:` scheme is still displayed, but the page must hold no link
    // element at all.
    const script = await fetch(`${box.url}/parse/?url=javascript:alert(document.cookie)`)
    expect(script.headers.get('content-security-policy')).toContain("default-src 'none'")
    const text = await script.text()
    expect(text).toContain('javascript:alert(document.cookie)')
    expect(text).not.toContain('<a ')
  })
})
