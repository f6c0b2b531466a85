/*
 * Fetches the list of catalogue sites from the box, and the sites' own lists and details through
 * its proxy. The site calls share one pattern: a target builder picks the query dialect from
 * `type`, and the reply comes back without the box's envelope.
 */
import { http } from '../shell/http/index.ts'

import { byTypeTarget, detailTarget, indexTarget, searchTarget, type SiteType } from './catalogueTarget.ts'
import type { HttpReply } from './wrapped.ts'
import type { ReplyEnvelope, VodDetailReply, VodListReply, VodSite } from './types.ts'

/** The catalogue sources that the box knows. */
export const getVideoMeta = (): Promise<HttpReply<ReplyEnvelope<VodSite[]>>> => http.get('/channels/video_meta')

// The sites' own replies, passed on by the box's proxy.

export const getVodIndex = (siteUrl: string, type: SiteType, page: number): Promise<HttpReply<VodListReply>> =>
  http.get(indexTarget(siteUrl, type, page))

export const searchVod = (siteUrl: string, type: SiteType, keyword: string, page: number): Promise<HttpReply<VodListReply>> =>
  http.get(searchTarget(siteUrl, type, keyword, page))

/**
 * Category 5, page 2 ends in "?ac=detail&t=5&pg=2" for the number 0, but in "?cid=5&p=2" for the
 * text "0".
 */
export const getVodByType = (
  siteUrl: string,
  type: SiteType,
  categoryId: string | number,
  page: number,
): Promise<HttpReply<VodListReply>> => http.get(byTypeTarget(siteUrl, type, categoryId, page))

export const getVodDetail = (siteUrl: string, type: SiteType, itemId: string | number): Promise<HttpReply<VodDetailReply>> =>
  http.get(detailTarget(siteUrl, type, itemId))
