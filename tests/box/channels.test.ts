import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { ChannelListData, ReplyEnvelope } from '../../api/types.ts'
import type { Intent } from '../../box/services/intents.ts'
import { startFresh, type StandIn } from './standIn.ts'

let box: StandIn
const lists: Record<string, ChannelListData> = {}

beforeAll(async () => {
  box = await startFresh()
  for (const name of ['paid', 'free', 'diy']) lists[name] = (await box.getJson<ChannelListData>(`/channels/${name}_channel`)).data!
})

afterAll(async () => {
  await box.stop()
})

const allChannels = () => Object.values(lists).flatMap((list) => list.channels)

describe('the channel lists', () => {
  it.each([
    ['paid', 230],
    ['free', 180],
    ['diy', 40],
  ])('the %s list holds %i channels whose ids point into its own filter lists', (name, count) => {
    const list = lists[name]
    expect(list.channels).toHaveLength(count)
    for (const pairs of [list.category, list.language, list.country]) {
      for (const [id, text] of pairs) {
        expect(typeof id).toBe('number')
        expect(typeof text).toBe('string')
      }
    }
    const ids = (pairs: ChannelListData['category']) => new Set(pairs.map(([id]) => id))
    for (const channel of list.channels) {
      expect(ids(list.category).has(channel.category_id)).toBe(true)
      expect(ids(list.language).has(channel.language_id)).toBe(true)
      expect(ids(list.country).has(channel.country_id)).toBe(true)
    }
  })

  it('gives every channel and every source an id of its own', () => {
    const channels = allChannels()
    expect(new Set(channels.map((channel) => channel.id)).size).toBe(channels.length)
    const sources = channels.flatMap((channel) => channel.source.map((source) => source.st_id))
    expect(new Set(sources).size).toBe(sources.length)
  })

  it('serves every logo that a channel names, and nothing else at /media/', async () => {
    const logos = new Set(allChannels().map((channel) => channel.logo).filter(Boolean))
    for (const logo of logos) {
      const reply = await fetch(`${box.url}/media/${logo}`)
      expect(reply.headers.get('content-type'), logo).toBe('image/png')
    }
    expect(allChannels().some((channel) => channel.logo === '')).toBe(true)
    for (const target of ['other.png', '..%2F..%2Fstate%2Ffavourites.json', '../fixtures/make.sh', '%2e%2e/logos/logo-1.png']) {
      expect((await fetch(`${box.url}/media/${target}`)).status, target).toBe(404)
    }
  })
})

describe('playing a channel', () => {
  it('plays every stream kind from the box itself', async () => {
    const byEnding = new Map<string, number>()
    for (const source of allChannels().flatMap((channel) => channel.source)) {
      const reply = await box.postForm('/channels/play_channel_local', { stID: String(source.st_id) })
      expect(reply.error_code).toBe(0)
      const ending = reply.url!.split('.').pop()!
      if (!byEnding.has(ending)) byEnding.set(ending, source.st_id as number)
      expect(reply.url!.startsWith(`${box.url}/files/download/`)).toBe(true)
    }
    expect([...byEnding.keys()].sort()).toEqual(['flv', 'm3u8', 'mp4', 'mpd', 'ts'])
    for (const stID of byEnding.values()) {
      const { url } = await box.postForm('/channels/play_channel_local', { stID: String(stID) })
      const media = await fetch(url!)
      expect(media.status, url).toBe(200)
      const head = Buffer.from(await media.arrayBuffer()).subarray(0, 12)
      expect(head.length).toBeGreaterThan(0)
      if (url!.endsWith('.m3u8')) expect(head.toString()).toMatch(/^#EXTM3U/)
      if (url!.endsWith('.mpd')) expect(head.toString()).toMatch(/^<\?xml/)
    }
  })

  it('records a cast to the box', async () => {
    const channel = lists.free.channels[4]
    const source = channel.source[channel.source.length - 1]
    const fields = { channelName: channel.name, channelID: String(channel.id), stID: String(source.st_id) }
    expect(await box.postForm('/channels/play_channel_remote', fields)).toEqual({ error_code: 0, message: '' })
    const intents = JSON.parse(await readFile(path.join(box.data, 'state/intents.json'), 'utf8')) as Intent[]
    expect(intents[intents.length - 1]).toMatchObject({ kind: 'play_channel_remote', ...fields })
  })

  it.each([
    ['an unknown source', '/channels/play_channel_local', { stID: '999999' }, 'No stream source has the id "999999"'],
    ['a cast of a source of another channel', '/channels/play_channel_remote', { channelName: 'x', channelID: '1', stID: '20' }, 'No stream source has the id "20" on "Star News 1"'],
    ['a cast of an unknown channel', '/channels/play_channel_remote', { channelName: 'x', channelID: '0', stID: '10' }, 'No channel has the id "0"'],
    ['a favourite of an unknown channel', '/channels/add_fav', { channelID: '77777' }, 'No channel has the id "77777"'],
    ['a favourite without a channel', '/channels/add_fav', {}, 'The form field "channelID" is missing'],
  ])('refuses %s with a message', async (_case, target, fields, message) => {
    const reply: ReplyEnvelope = await box.postForm(target, fields)
    expect(reply.error_code).not.toBe(0)
    expect(reply.message).toBe(message)
  })
})

describe('favourites', () => {
  const favourites = async (name: string) =>
    (await box.getJson<ChannelListData>(`/channels/${name}_channel`)).data!.channels.filter((channel) => channel.fav).map((channel) => channel.id)

  it('marks and unmarks channels, each list showing its own', async () => {
    await box.postForm('/channels/add_fav', { channelID: '2' })
    await box.postForm('/channels/add_fav', { channelID: '2' })
    await box.postForm('/channels/add_fav', { channelID: '2005' })
    expect(await favourites('paid')).toEqual([2])
    expect(await favourites('diy')).toEqual([2005])
    expect((await box.postForm('/channels/remove_fav', { channelID: '2' })).error_code).toBe(0)
    expect(await favourites('paid')).toEqual([])
    expect(await favourites('diy')).toEqual([2005])
  })
})
