/*
 * Pins down the choices made before playback: which source and player type an address gets, which
 * file of a torrent is rendered, and what the p2p settings and the page query turn into. Each
 * table row is one call with its whole expected result, fed by plain strings or a stub torrent.
 * Several addresses in the first table match more than one rule, so those rows also fix which rule
 * wins.
 */
import { describe, expect, it } from 'vitest'

import type { PlayerType } from '../../api/types.ts'
import { choosePlayer } from '../../screens/media/playerChoice.ts'
import { p2pCoreConfig, pageSwitches } from '../../screens/media/playerHandlers/p2pSettings.ts'
import { pickVideoFile } from '../../screens/media/playerHandlers/torrent.ts'
import { BASE_URL } from '../../shell/config.ts'

const wrapped = (url: string): string => `${BASE_URL}/files/play.m3u8?url=${url}`

describe('choosePlayer', () => {
  // The ending of the whole string decides first, whatever its case: `magnet:?dn=a.m3u8` is HLS,
  // while `magnet:?dn=a.mp4` falls through to the torrent player. A query or fragment after
  // `.m3u8` hides that ending and gives `normal`, yet `?a=1&b=2.TS` still counts as `.ts`. Only
  // `.ts` sources are rewritten to the playlist address.
  it.each<[string, string, PlayerType]>([
    ['http://box/live/index.m3u8', 'http://box/live/index.m3u8', 'customHls'],
    ['http://box/Live/Index.M3U8', 'http://box/Live/Index.M3U8', 'customHls'],
    ['http://box/a.Flv', 'http://box/a.Flv', 'customFlv'],
    ['http://box/a.MPD', 'http://box/a.MPD', 'customDash'],
    ['http://box/Film.TORRENT', 'http://box/Film.TORRENT', 'customTorrent'],
    ['magnet:?xt=urn:btih:ABC', 'magnet:?xt=urn:btih:ABC', 'customTorrent'],
    ['MagnetLink', 'MagnetLink', 'customTorrent'],
    ['magnet:?dn=a.mp4', 'magnet:?dn=a.mp4', 'customTorrent'],
    ['magnet:?dn=a.m3u8', 'magnet:?dn=a.m3u8', 'customHls'],
    ['magnet:?dn=a.flv', 'magnet:?dn=a.flv', 'customFlv'],
    ['magnet:?dn=a.mpd', 'magnet:?dn=a.mpd', 'customDash'],
    ['magnet:?dn=a.ts', wrapped('magnet:?dn=a.ts'), 'customHls'],
    ['http://box/ch/1.ts', wrapped('http://box/ch/1.ts'), 'customHls'],
    ['http://box/Ch/1.Ts', wrapped('http://box/Ch/1.Ts'), 'customHls'],
    ['http://box/1?a=1&b=2.TS', wrapped('http://box/1?a=1&b=2.TS'), 'customHls'],
    ['http://box/index.m3u8?token=1', 'http://box/index.m3u8?token=1', 'normal'],
    ['http://box/index.m3u8#live', 'http://box/index.m3u8#live', 'normal'],
    ['/files/download/storage/emulated/0/Movies/a.MP4', '/files/download/storage/emulated/0/Movies/a.MP4', 'normal'],
    ['http://box/a.m3u8.mp4', 'http://box/a.m3u8.mp4', 'normal'],
    ['', '', 'normal'],
  ])('%s plays %s as %s', (url, videoSrc, type) => {
    expect(choosePlayer(url)).toEqual({ videoSrc, type })
  })
})

describe('pickVideoFile', () => {
  const torrent = (...names: string[]) => ({ files: names.map((name) => ({ name, streamTo: (e: HTMLMediaElement) => e, blob: async () => new Blob() })) })

  // An `.mp4` wins over an `.mkv` listed before it, and the first of two `.mp4` files is taken.
  // Case matters here: `film.MP4` is passed over for `film.mkv`.
  it.each<[string[], string | undefined]>([
    [['a.txt', 'b.mp4', 'c.mp4'], 'b.mp4'],
    [['film.MP4', 'film.mkv'], 'film.mkv'],
    [['a.mkv', 'b.mp4'], 'b.mp4'],
    [['a.MKV', 'b.avi'], undefined],
    [[], undefined],
  ])('of %j renders %s', (names, picked) => {
    expect(pickVideoFile(torrent(...names))?.name).toBe(picked)
  })
})

describe('p2p settings', () => {
  // Trackers are split at the comma and trimmed, ICE servers at the space, each becoming its own
  // `urls` record. A blank setting adds no key.
  it.each([
    ['', '', {}],
    ['ws://127.0.0.1:8000', '', { announceTrackers: ['ws://127.0.0.1:8000'] }],
    ['wss://a, wss://b', 'stun:s1 turn:s2', { announceTrackers: ['wss://a', 'wss://b'], rtcConfig: { iceServers: [{ urls: 'stun:s1' }, { urls: 'turn:s2' }] } }],
  ])('trackers %j and ICE servers %j give %j', (trackers, iceServers, config) => {
    expect(p2pCoreConfig(trackers, iceServers)).toEqual(config)
  })

  // Only `0` switches p2p off and only `1` switches debug on; `false` and `true` leave the
  // defaults.
  it.each([
    ['', { p2p: true, debug: false }],
    ['?_p2p=0', { p2p: false, debug: false }],
    ['?_p2p=1&_debug=1', { p2p: true, debug: true }],
    ['?_debug=true&_p2p=false', { p2p: true, debug: false }],
  ])('page query %j switches %j', (search, switches) => {
    expect(pageSwitches(search)).toEqual(switches)
  })
})
