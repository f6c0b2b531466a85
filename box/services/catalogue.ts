/*
 * Serves a fixed demo catalogue to two kinds of query. The titles of both sites are computed from
 * their index when the module loads and are then only read, so equal queries on equal origins give
 * equal replies. `answerSite` hands a query to the answerer of its dialect, which picks titles by
 * id or by filter, cuts one page out of them and only then builds the items, because their URLs
 * depend on the caller's origin. Public ids are the index plus an offset, so the item builders and
 * the id filters must use the same offset.
 */
import type { VodCategoryGroup, VodItem, VodSite } from '../../api/types.ts'
import { mediaUrl } from './media.ts'

/** The two catalogue sites the box itself serves, one per query dialect. */
export const sitePaths = { alpha: '/sites/alpha/api.php', beta: '/sites/beta/api' } as const
export type SiteKey = keyof typeof sitePaths

/**
 * Gives "poster-1.jpg" to "poster-6.jpg"; `poster` cycles through them by index, so index 7 gets
 * "poster-2.jpg".
 */
export const posterNames = Array.from({ length: 6 }, (_, index) => `poster-${index + 1}.jpg`)
export const posterPath = '/sites/posters/'

interface Category {
  id: number
  text: string
}

/**
 * Titles are dealt out over the children of all groups in turn, so reordering or adding a category
 * moves existing titles to other categories. The groups have no id of their own, and a query can
 * only filter by a child's id.
 */
const alphaGroups: { text: string; children: Category[] }[] = [
  { text: 'Movies', children: [{ id: 1, text: 'Action' }, { id: 2, text: 'Comedy' }, { id: 3, text: 'Drama' }, { id: 4, text: 'Science fiction' }] },
  { text: 'Series', children: [{ id: 5, text: 'Crime series' }, { id: 6, text: 'Family series' }] },
  { text: 'More', children: [{ id: 7, text: 'Animation' }, { id: 8, text: 'Nature' }] },
]
const betaGroups: { text: string; children: Category[] }[] = [
  { text: 'Films', children: [{ id: 21, text: 'Adventure' }, { id: 22, text: 'Romance' }, { id: 23, text: 'Thriller' }] },
  { text: 'Shows', children: [{ id: 24, text: 'Variety' }, { id: 25, text: 'Anime' }] },
]

/**
 * The `items` are the module's own arrays, not copies, so callers must treat them as read-only.
 */
export function videoMeta(origin: string): VodSite[] {
  return [
    { name: 'Alpha Films', key: 'default', type: 0, url: origin + sitePaths.alpha, items: alphaGroups as VodCategoryGroup[] },
    { name: 'Beta TV', key: 'beta', type: 1, url: origin + sitePaths.beta, items: betaGroups as VodCategoryGroup[] },
  ]
}

const adjectives = ['Silent', 'Golden', 'Hidden', 'Broken', 'Last', 'Crimson', 'Endless', 'Frozen', 'Wild', 'Distant', 'Secret', 'Burning', 'Quiet', 'Iron', 'Lost']
const nouns = ['River', 'Empire', 'Garden', 'Signal', 'Harbor', 'Mountain', 'Promise', 'Voyage', 'Kingdom', 'Station']
const otherScriptTitles = ['长城之夜', '海上明月', '山河故人', '星空下的约定', '东京物语', '夏日回忆']

/**
 * Every 25th index takes a title in another script: 0 gives the first, 25 the second. The others
 * pair an adjective that changes at each step with a noun that changes every 15, so 16 gives "The
 * Golden Empire". The 15 by 10 pairs first repeat at index 150, just past the longer list. Both
 * sites have the same name at the same index.
 */
function title(index: number): string {
  if (index % 25 === 0) return otherScriptTitles[(index / 25) % otherScriptTitles.length]
  return `The ${adjectives[index % adjectives.length]} ${nouns[Math.floor(index / adjectives.length) % nouns.length]}`
}

interface Title {
  index: number
  name: string
  category: Category
  /** Hours since the last update. */
  ageHours: number
}

/**
 * Ages rise evenly from 0 and stay below `spanHours`. With 150 titles over 36 hours each index
 * adds 0.24 hours, so index 100 is exactly 24 hours old and `h=24` keeps the 100 titles before it.
 */
function titles(count: number, groups: { children: Category[] }[], spanHours: number): Title[] {
  const categories = groups.flatMap((group) => group.children)
  return Array.from({ length: count }, (_, index) => ({
    index,
    name: title(index),
    category: categories[index % categories.length],
    ageHours: (index * spanHours) / count,
  }))
}

// Index pages of the dialect-0 site show the titles of the last `h` hours: about two thirds of them for 24.
const alphaTitles = titles(150, alphaGroups, 36)
/**
 * At 25 a page these 110 titles fill five pages, the last holding 10.
 */
const betaTitles = titles(110, betaGroups, 36)
const alphaPageSize = 20
const betaPageSize = 25

/**
 * The first "$" parts the name from the address, so a name must not hold one.
 */
const episode = (name: string, url: string) => `${name}$${url}`

/**
 * The two arrays run in parallel: `from[i]` names the source whose episodes are in `lists[i]`.
 */
interface PlayList {
  from: string[]
  lists: string[][]
}

/**
 * A title has one to four HLS episodes by its index, so index 6 has three, all playing the same
 * stream. The torrent must stay last, since `betaItem` keeps the first two sources only.
 */
function playLists(origin: string, item: Title): PlayList {
  const hls = Array.from({ length: 1 + (item.index % 4) }, (_, number) => episode(`Episode ${number + 1}`, mediaUrl(origin, 'hls')))
  const formats = [
    episode('MP4', mediaUrl(origin, 'mp4')),
    episode('MPEG-TS', mediaUrl(origin, 'ts')),
    episode('FLV', mediaUrl(origin, 'flv')),
    episode('DASH', mediaUrl(origin, 'mpd')),
    episode('MP3', mediaUrl(origin, 'mp3')),
  ]
  return { from: ['HLS', 'Formats', 'Torrent'], lists: [hls, formats, [episode('Torrent', mediaUrl(origin, 'torrent'))]] }
}

const poster = (origin: string, item: Title) => `${origin}${posterPath}${posterNames[item.index % posterNames.length]}`
const description = (item: Title) =>
  `<p>${item.name}: a title of the box's demo catalogue, in ${item.category.text}.</p><p>Every episode plays from the box itself.</p>`

/**
 * Three separators nest here: "$$$" between sources, "#" between episodes and "$" inside an
 * episode. `vod_play_from` and `vod_play_url` must list the sources in the same order.
 */
function alphaItem(origin: string, item: Title): VodItem {
  const play = playLists(origin, item)
  return {
    vod_id: item.index + 1,
    vod_name: item.name,
    vod_pic: poster(origin, item),
    vod_remarks: item.index % 2 ? 'HD' : `Updated to episode ${play.lists[0].length}`,
    type_name: item.category.text,
    vod_content: description(item),
    vod_play_from: play.from.join('$$$'),
    vod_play_url: play.lists.map((list) => list.join('#')).join('$$$'),
    vod_down_url: [episode('MP4', mediaUrl(origin, 'mp4')), episode('MPEG-TS', mediaUrl(origin, 'ts')), episode('Torrent', mediaUrl(origin, 'torrent'))].join('#'),
  }
}

/**
 * Unlike the other dialect, this one parts episodes with a line feed, gives its ids as text from
 * "5001" on and leaves the torrent out.
 */
function betaItem(origin: string, item: Title): VodItem {
  const play = playLists(origin, item)
  return {
    vod_id: String(5001 + item.index),
    vod_name: item.name,
    vod_pic: poster(origin, item),
    vod_sub: `${2010 + (item.index % 16)}`,
    vod_continu: String(play.lists[0].length),
    list_name: item.category.text,
    vod_content: description(item),
    vod_play: play.from.slice(0, 2).join('$$$'),
    vod_url: play.lists
      .slice(0, 2)
      .map((list) => list.join('\n'))
      .join('$$$'),
  }
}

/** A reply of a site: its HTTP status and its JSON body. */
export interface SiteReply {
  status: number
  body: unknown
}

/**
 * Missing, unreadable, zero and negative numbers all mean page 1, while "2abc" reads as 2. There
 * is no upper limit: a page past the end gives an empty list.
 */
function pageNumber(text: string | null): number {
  const value = Number.parseInt(text ?? '', 10)
  return Number.isFinite(value) && value > 0 ? value : 1
}

/**
 * An empty or missing condition lets every title pass. The keyword may stand anywhere in the name
 * in either case, but the category id is compared as text, so "01" does not find category 1.
 */
function matches(item: Title, keyword: string | null, categoryId: string | null): boolean {
  if (keyword && !item.name.toLowerCase().includes(keyword.toLowerCase())) return false
  if (categoryId !== null && categoryId !== '' && String(item.category.id) !== categoryId) return false
  return true
}

/**
 * Pages count from 1. Of 150 items at 20 a page, page 8 is the slice from 140 to 160, which holds
 * the last 10. No items make 0 pages.
 */
function cut<T>(items: T[], page: number, size: number) {
  return { items: items.slice((page - 1) * size, page * size), pageCount: Math.ceil(items.length / size) }
}

function answerAlpha(origin: string, query: URLSearchParams): SiteReply {
  if (query.get('ac') !== 'detail') return { status: 400, body: { code: 0, msg: 'Unknown action: use ac=detail' } }
  const ids = query.get('ids')
  let chosen: Title[]
  // Ids take precedence: keyword, category and hours are then ignored, though paging still
  // applies. The reply keeps catalogue order, a repeated id counts once, and an empty `ids` finds
  // nothing.
  if (ids !== null) {
    const wanted = new Set(ids.split(','))
    chosen = alphaTitles.filter((item) => wanted.has(String(item.index + 1)))
  } else {
    const hours = Number.parseInt(query.get('h') ?? '', 10)
    // A missing or unreadable `h` parses to NaN, for which `hours > 0` is false, so age then
    // filters nothing; zero and negative values do the same.
    chosen = alphaTitles.filter((item) => matches(item, query.get('wd'), query.get('t')) && (!(hours > 0) || item.ageHours < hours))
  }
  const page = pageNumber(query.get('pg'))
  const { items, pageCount } = cut(chosen, page, alphaPageSize)
  return {
    status: 200,
    body: { code: 1, msg: 'ok', page, pagecount: pageCount, limit: alphaPageSize, total: chosen.length, list: items.map((item) => alphaItem(origin, item)) },
  }
}

function answerBeta(origin: string, query: URLSearchParams): SiteReply {
  const ids = query.get('vodids')
  // The same precedence holds here under this dialect's own parameter names, and there is no
  // filter by age.
  const chosen = ids !== null ? betaTitles.filter((item) => ids.split(',').includes(String(5001 + item.index))) : betaTitles.filter((item) => matches(item, query.get('wd'), query.get('cid')))
  const page = pageNumber(query.get('p'))
  const { items, pageCount } = cut(chosen, page, betaPageSize)
  return {
    status: 200,
    body: {
      // This dialect gives its numbers as text.
      page: { recordcount: String(chosen.length), pageindex: String(page), pagesize: String(betaPageSize), pagecount: String(pageCount) },
      data: items.map((item) => betaItem(origin, item)),
    },
  }
}

export function answerSite(site: SiteKey, origin: string, query: URLSearchParams): SiteReply {
  return site === 'alpha' ? answerAlpha(origin, query) : answerBeta(origin, query)
}

/** The site that a URL names exactly (scheme, host, port and path), as `videoMeta` lists it for `origin`. */
export function siteOf(url: URL, origin: string): SiteKey | undefined {
  const own = new URL(origin)
  // A URL's `origin` leaves out user name and password, so they need a check of their own. The
  // query is not compared.
  if (url.username || url.password || url.origin !== own.origin) return undefined
  return (Object.keys(sitePaths) as SiteKey[]).find((key) => sitePaths[key] === url.pathname)
}
