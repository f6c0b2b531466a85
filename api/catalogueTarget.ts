// Request targets of the catalogue sites, reached through the box's proxy.

type QueryValue = string | number

/** Only the number 0 selects dialect 0; the text "0" and every other value select dialect 1. */
export type SiteType = number | string

function target(siteUrl: string, query: ReadonlyArray<readonly [string, QueryValue]>): string {
  const text = query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
  // The box reads everything after "?url=" as one URL, so the site URL goes in unaltered.
  return `/proxy/?url=${siteUrl}?${text}`
}

export const isDialect0 = (type: SiteType): boolean => type === 0

export function indexTarget(siteUrl: string, type: SiteType, page: number): string {
  return target(siteUrl, isDialect0(type) ? [['ac', 'detail'], ['h', 24], ['pg', page]] : [['p', page]])
}

export function searchTarget(siteUrl: string, type: SiteType, keyword: string, page: number): string {
  return target(
    siteUrl,
    isDialect0(type)
      ? [['ac', 'detail'], ['wd', keyword], ['pg', page]]
      : [['wd', keyword], ['p', page]],
  )
}

export function byTypeTarget(siteUrl: string, type: SiteType, categoryId: QueryValue, page: number): string {
  return target(
    siteUrl,
    isDialect0(type)
      ? [['ac', 'detail'], ['t', categoryId], ['pg', page]]
      : [['cid', categoryId], ['p', page]],
  )
}

export function detailTarget(siteUrl: string, type: SiteType, itemId: QueryValue): string {
  return target(siteUrl, isDialect0(type) ? [['ac', 'detail'], ['ids', itemId]] : [['vodids', itemId]])
}
