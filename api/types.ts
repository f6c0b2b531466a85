// What the box and the catalogue sites send; the stand-in imports these same types.

/** The JSON body of every reply of the box's own API. */
export interface ReplyEnvelope<T = unknown> {
  error_code: number | string
  message?: string
  data?: T
  url?: string
}

/** One item of a folder listing; `type` 0 is a folder, any other value a file. */
export interface FileEntry {
  name: string
  path: string
  type: number
  size: number
  /** Milliseconds since the Unix epoch. */
  modified: number
}

export type FileType =
  | 'default'
  | 'folder'
  | 'pdf'
  | 'compress_file'
  | 'web'
  | 'video'
  | 'audio'
  | 'picture'
  | 'doc'
  | 'txt'
  | 'torrent'
  | 'ppt'
  | 'code'

export type PlayerType = 'customHls' | 'customFlv' | 'customDash' | 'customTorrent' | 'normal'

export interface DeviceInfoEntry {
  key: string
  value: string | number
}

/** `type`: 0 system space, 1 built-in card, 2 USB storage. Sizes in GB. */
export interface StorageVolume {
  path: string
  type: number
  percent: number
  total_size: number
  avail_size: number
}

export interface AppRecord {
  packageName: string
  label: string
  isSysApp: boolean
  apkPath: string
}

export interface ChannelSource {
  name: string
  st_id: number | string
}

export interface ChannelRecord {
  id: number | string
  name: string
  logo: string
  fav: boolean
  category_id: number | string
  language_id: number | string
  country_id: number | string
  source: ChannelSource[]
}

/** An [id, name] pair. */
export type IdName = [number | string, string]

export interface ChannelListData {
  channels: ChannelRecord[]
  category: IdName[]
  country: IdName[]
  language: IdName[]
}

export interface VodCategory {
  id: number | string
  text: string
}

export interface VodCategoryGroup {
  text: string
  children: VodCategory[]
}

/** A catalogue site; `type` is its query dialect (0 or 1). */
export interface VodSite {
  name: string
  key: string
  type: number
  url: string
  items: VodCategoryGroup[]
}

export interface VodItem {
  vod_id: number | string
  vod_name: string
  vod_pic?: string
  vod_sub?: string
  vod_remark?: string
  vod_remarks?: string
  vod_continu?: string
  type_name?: string
  list_name?: string
  vod_content?: string
  /** Dialect 0: source names joined by "$$$"; play lists likewise; episodes "name$url" joined by "#". */
  vod_play_from?: string
  vod_play_url?: string
  vod_down_url?: string
  /** Dialect 1: as above, episodes joined by line feeds; no download list. */
  vod_play?: string
  vod_url?: string
}

/** Numbers may come as text. */
type Count = number | string

export interface VodListReplyDialect0 {
  total: Count
  page: Count
  limit: Count
  pagecount: Count
  list: VodItem[]
}

export interface VodListReplyDialect1 {
  page: { recordcount: Count; pageindex: Count; pagesize: Count; pagecount: Count }
  data: VodItem[]
}

export type VodListReply = VodListReplyDialect0 | VodListReplyDialect1

export interface VodDetailReply {
  list?: VodItem[]
  data?: VodItem[]
}
