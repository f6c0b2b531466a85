import type { CoreConfig } from 'p2p-media-loader-core'

/** A build setting's list: addresses separated by commas or blanks. */
function list(setting: string): string[] {
  return setting.split(/[\s,]+/).filter(Boolean)
}

/** The swarm's trackers and ICE servers from the build; the engine keeps its own public ones for each left empty. */
export function p2pCoreConfig(trackers = __P2P_TRACKERS__, iceServers = __P2P_ICE_SERVERS__): Partial<CoreConfig> {
  const announceTrackers = list(trackers)
  const urls = list(iceServers)
  return {
    ...(announceTrackers.length ? { announceTrackers } : {}),
    ...(urls.length ? { rtcConfig: { iceServers: urls.map((url) => ({ urls: url })) } } : {}),
  }
}

/** The page URL's own query, before the fragment that holds the route. */
export function pageSwitches(search = window.location.search): { p2p: boolean; debug: boolean } {
  const query = new URLSearchParams(search)
  return { p2p: query.get('_p2p') !== '0', debug: query.get('_debug') === '1' }
}
