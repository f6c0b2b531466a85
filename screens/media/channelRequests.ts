import { formOf } from '../../api/calls.ts'
import type { ChannelListData, ReplyEnvelope } from '../../api/types.ts'
import type { HttpReply } from '../../api/wrapped.ts'
import { http } from '../../shell/http/index.ts'

type Reply<T = unknown> = Promise<HttpReply<ReplyEnvelope<T>>>

export const getPaidChannels = (): Reply<ChannelListData> => http.get('/channels/paid_channel')

export const getFreeChannels = (): Reply<ChannelListData> => http.get('/channels/free_channel')

export const getDiyChannels = (): Reply<ChannelListData> => http.get('/channels/diy_channel')

export const addFavChannel = (channelID: number | string): Reply =>
  http.post('/channels/add_fav', formOf([['channelID', String(channelID)]]))

export const removeFavChannel = (channelID: number | string): Reply =>
  http.post('/channels/remove_fav', formOf([['channelID', String(channelID)]]))

/** The reply carries the stream address in `url`, beside `error_code`. */
export const playChannelLocal = (stID: number | string): Reply =>
  http.post('/channels/play_channel_local', formOf([['stID', String(stID)]]))

export const playChannelRemote = (channelName: string, channelID: number | string, stID: number | string): Reply =>
  http.post(
    '/channels/play_channel_remote',
    formOf([
      ['channelName', channelName],
      ['channelID', String(channelID)],
      ['stID', String(stID)],
    ]),
  )
