/*
 * Builds three fixed channel lists from numeric plans and answers lookups, favourites and stream
 * addresses for them. The channels are made once per `createChannels` call and never change; only
 * the favourite ids live in the state store, and they are merged in when a list is asked for. A
 * source keeps its media kind to itself: the console sees a name and an id, and sends the id back
 * to get an address. All lookups run over the three lists together, so ids must be unique across
 * them.
 */
import type { ChannelListData, ChannelRecord, IdName } from '../../api/types.ts'
import { mediaUrl, streamKinds, type MediaKind } from './media.ts'
import { BoxError, ErrorCode } from './replies.ts'
import type { StateStore } from './state.ts'

export type ChannelListName = 'paid' | 'free' | 'diy'

/**
 * `firstId` and `count` fix the id range of a list, and the ranges of the plans must not overlap.
 */
interface ListPlan {
  firstId: number
  count: number
  category: IdName[]
  language: IdName[]
  country: IdName[]
  /** Every how many channels one comes without a logo; 0 for none. */
  withoutLogoEvery: number
}

/**
 * The ids run from 1 to 230, 1001 to 1180 and 2001 to 2040. A `paid` count above 1000 would run
 * into the free ids, and lookups would then find the paid channel first. An id shared between
 * plans, such as 1 for News, carries the same label in each.
 */
const plans: Record<ChannelListName, ListPlan> = {
  paid: {
    firstId: 1,
    count: 230,
    category: [
      [1, 'News'],
      [2, 'Sports'],
      [3, 'Movies'],
      [4, 'Kids'],
      [5, 'Music'],
      [6, 'Documentary'],
      [7, 'Entertainment'],
    ],
    language: [
      [1, 'English'],
      [2, 'Chinese'],
      [3, 'Spanish'],
      [4, 'French'],
      [5, 'Arabic'],
    ],
    country: [
      [1, 'United States'],
      [2, 'China'],
      [3, 'Spain'],
      [4, 'France'],
      [5, 'United Kingdom'],
      [6, 'Canada'],
      [7, 'Egypt'],
    ],
    withoutLogoEvery: 0,
  },
  free: {
    firstId: 1001,
    count: 180,
    category: [
      [1, 'News'],
      [2, 'Sports'],
      [8, 'Lifestyle'],
      [9, 'Religion'],
      [10, 'Local'],
    ],
    language: [
      [1, 'English'],
      [3, 'Spanish'],
      [6, 'Portuguese'],
    ],
    country: [
      [1, 'United States'],
      [3, 'Spain'],
      [8, 'Brazil'],
      [9, 'Mexico'],
    ],
    withoutLogoEvery: 0,
  },
  diy: {
    firstId: 2001,
    count: 40,
    category: [
      [11, 'My channels'],
      [12, 'Imported'],
    ],
    language: [
      [1, 'English'],
      [2, 'Chinese'],
    ],
    country: [
      [1, 'United States'],
      [2, 'China'],
    ],
    withoutLogoEvery: 5,
  },
}

const brands = ['Star', 'Ocean', 'Metro', 'Sky', 'Nova', 'Prime', 'Pulse', 'Orbit', 'Zen', 'Atlas', 'Vista', 'Echo', 'Lumen']
const kindLabels: Record<MediaKind, string> = { hls: 'HLS', ts: 'MPEG-TS', mp4: 'MP4', flv: 'FLV', mpd: 'DASH', mp3: 'MP3', torrent: 'Torrent' }
const logoCount = 8

/**
 * `fav` is left out because it depends on the stored state, and `source` because the internal
 * `sources` also hold the kind; `listData` adds both in the console's form.
 */
interface Channel extends Omit<ChannelRecord, 'fav' | 'source'> {
  id: number
  sources: { name: string; st_id: number; kind: MediaKind }[]
}

/**
 * Everything follows from the index, so a channel keeps its id and name across restarts, which the
 * stored favourites rely on. Index 14 of `paid` becomes id 15, "Ocean News 2": brand 14 % 13 = 1,
 * category 14 % 7 = 0, and the number is one more than the full rounds of brands.
 */
function makeList(list: ChannelListName): Channel[] {
  const plan = plans[list]
  return Array.from({ length: plan.count }, (_, index) => {
    const id = plan.firstId + index
    const category = plan.category[index % plan.category.length]
    const sourceCount = 1 + (index % 3)
    return {
      id,
      name: `${brands[index % brands.length]} ${category[1]} ${Math.floor(index / brands.length) + 1}`,
      logo: plan.withoutLogoEvery && index % plan.withoutLogoEvery === plan.withoutLogoEvery - 1 ? '' : `logo-${(index % logoCount) + 1}.png`,
      category_id: category[0],
      language_id: plan.language[(index * 3 + 1) % plan.language.length][0],
      country_id: plan.country[(index * 5 + 2) % plan.country.length][0],
      sources: Array.from({ length: sourceCount }, (_, line) => {
        const kind = streamKinds[(index + line) % streamKinds.length]
        // A channel has at most three lines, so ten times its id leaves room for the line and
        // source ids never collide. Channel 1002 has 10020 (MPEG-TS) and 10021 (MP4).
        return { name: `Line ${line + 1} (${kindLabels[kind]})`, st_id: id * 10 + line, kind }
      }),
    }
  })
}

/**
 * Reading and updating must use this same name, or changes to favourites would not show in the
 * lists.
 */
const favouritesState = 'favourites'

export type Channels = ReturnType<typeof createChannels>

/** The box's live channel lists, their favourites kept in the data folder and streams from its demo media. */
export function createChannels(state: StateStore) {
  const lists: Record<ChannelListName, Channel[]> = { paid: makeList('paid'), free: makeList('free'), diy: makeList('diy') }
  // Holds the same channel objects as `lists`, not copies.
  const all = [...lists.paid, ...lists.free, ...lists.diy]

  // Ids arrive as text and are compared as text, so "01" or a missing id matches nothing and is
  // refused.
  function channelOf(channelID: string | undefined): Channel {
    const channel = all.find((item) => String(item.id) === channelID)
    if (!channel) throw new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `No channel has the id "${channelID ?? ''}"`)
    return channel
  }

  // With a channel only its own sources are searched; without one, those of all channels.
  function sourceOf(stID: string | undefined, channel?: Channel) {
    const source = (channel ? channel.sources : all.flatMap((item) => item.sources)).find((item) => String(item.st_id) === stID)
    if (!source) throw new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `No stream source has the id "${stID ?? ''}"${channel ? ` on "${channel.name}"` : ''}`)
    return source
  }

  async function listData(list: ChannelListName): Promise<ChannelListData> {
    // One stored array serves all three lists; ids that belong to another list simply match
    // nothing here.
    const favourites = new Set(await state.read<number[]>(favouritesState, []))
    const plan = plans[list]
    return {
      channels: lists[list].map(({ sources, ...record }) => ({
        ...record,
        fav: favourites.has(record.id),
        source: sources.map(({ name, st_id }) => ({ name, st_id })),
      })),
      category: plan.category,
      language: plan.language,
      country: plan.country,
    }
  }

  async function setFavourite(channelID: string | undefined, favourite: boolean): Promise<void> {
    // The lookup comes first, so an unknown id throws before the stored favourites are touched.
    const { id } = channelOf(channelID)
    await state.update<number[], void>(favouritesState, [], (favourites) => {
      // The id is removed in either case and then appended if wanted, so setting a favourite twice
      // stores it once, and clearing one that is not set changes nothing.
      const others = favourites.filter((item) => item !== id)
      return { value: favourite ? [...others, id] : others, result: undefined }
    })
  }

  /** The address at which the box streams the source. */
  const streamUrl = (stID: string | undefined, origin: string): string => mediaUrl(origin, sourceOf(stID).kind)

  /** Checks that the source belongs to the channel, for a cast to the box. */
  function castTarget(channelID: string | undefined, stID: string | undefined, origin: string) {
    const channel = channelOf(channelID)
    // Passing the channel is what ties the two ids together: source 20 exists, but asked for on
    // channel 1, whose only source is 10, it is refused.
    return { channel, url: mediaUrl(origin, sourceOf(stID, channel).kind) }
  }

  return { listData, setFavourite, streamUrl, castTarget }
}
