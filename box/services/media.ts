/** The seeded demo media of every kind the console plays, by device path. */
export const demoMedia = {
  mp4: '/storage/emulated/0/Movies/demo.mp4',
  ts: '/storage/emulated/0/Movies/clip.ts',
  torrent: '/storage/emulated/0/Movies/demo.torrent',
  mp3: '/storage/emulated/0/Music/song.mp3',
  hls: '/storage/usb1/Videos/hls/index.m3u8',
  flv: '/storage/usb1/Videos/clip.flv',
  mpd: '/storage/usb1/Videos/dash/manifest.mpd',
} as const

export type MediaKind = keyof typeof demoMedia

/** The stream kinds a live channel source can be. */
export const streamKinds: readonly MediaKind[] = ['hls', 'ts', 'mp4', 'flv', 'mpd']

/** The address at which the box hands out a file of its storage. */
export function downloadUrl(origin: string, devicePath: string): string {
  const pathForm = devicePath.replace(/^\//, '').replace(/[%#?\\]/g, (character) => encodeURIComponent(character))
  return `${origin}/files/download/${pathForm}`
}

export const mediaUrl = (origin: string, kind: MediaKind): string => downloadUrl(origin, demoMedia[kind])
