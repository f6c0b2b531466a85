/*
 * Fills a data folder once: fixtures are copied into the volumes and the thumbnail cache, opening
 * lines are appended to the logs, and the first state records are made. A marker file in the state
 * folder is looked for first and written last, so a run that broke off is repeated in full. The
 * steps in between can bear that repeat, because copies skip files already there, state records
 * are kept once they exist, and the logs merely gain further lines.
 */
import { randomBytes } from 'node:crypto'
import { cp, mkdir, readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'

import { initialApps } from './apps.ts'
import type { StateStore } from './state.ts'

export const fixturesFolder = path.resolve(import.meta.dirname, '..', 'fixtures')

/** Fixture (file or folder) → place under the data folder's `volumes/`. */
const tree: [string, string][] = [
  ['demo.mp4', 'internal/Movies/demo.mp4'],
  ['clip.ts', 'internal/Movies/clip.ts'],
  ['song.mp3', 'internal/Music/song.mp3'],
  ['picture.png', 'internal/Pictures/picture.png'],
  ['photo.jpg', 'internal/Pictures/photo.jpg'],
  ['notes.txt', 'internal/Documents/notes.txt'],
  ['hls', 'usb/Videos/hls'],
  ['clip.flv', 'usb/Videos/clip.flv'],
  ['dash', 'usb/Videos/dash'],
  ['photo.jpg', 'usb/Photos/photo.jpg'],
  ['apps/system', 'system/app'],
]

/**
 * No fixture in the tree lands in these, so they are made on their own and exist even when nothing
 * is copied into them.
 */
const emptyFolders = ['internal/Download', 'internal/Apps']

const crashLog = [
  'FATAL EXCEPTION: main',
  'Process: com.demo.weather, PID: 2214',
  'java.lang.IllegalStateException: Forecast service not bound',
  '    at com.demo.weather.ForecastActivity.onResume(ForecastActivity.java:88)',
  'FATAL EXCEPTION: ExoPlayer:Playback',
  'Process: com.demo.livetv, PID: 3120',
  'java.io.IOException: Source error: connection reset',
  '',
]

/**
 * State records end in .json, so this bare name cannot collide with one.
 */
const seededMarker = 'seeded'

async function copyNew(from: string, to: string): Promise<void> {
  await mkdir(path.dirname(to), { recursive: true })
  // Never over what is already there: a data folder may hold the user's own files.
  await cp(from, to, { recursive: true, force: false, errorOnExist: false })
}

/**
 * Fills a new data folder with demo content: media in the volumes, app APKs, the three logs and
 * the first state. A data folder that was seeded before is left alone.
 */
export async function seedDataFolder(dataFolder: string, state: StateStore): Promise<boolean> {
  const marker = path.join(state.folder, seededMarker)
  // A state folder that cannot be read, as when it does not exist yet, counts as not seeded.
  const seeded = await readdir(state.folder).then(
    (names) => names.includes(seededMarker),
    () => false,
  )
  if (seeded) return false

  const volumesFolder = path.join(dataFolder, 'volumes')
  for (const [fixture, place] of tree) await copyNew(path.join(fixturesFolder, fixture), path.join(volumesFolder, place))
  for (const folder of emptyFolders) await mkdir(path.join(volumesFolder, folder), { recursive: true })
  // The .apk filter passes over the "system" subfolder, which the tree already copies to
  // system/app.
  const userApks = (await readdir(path.join(fixturesFolder, 'apps'))).filter((name) => name.endsWith('.apk'))
  for (const name of userApks) await copyNew(path.join(fixturesFolder, 'apps', name), path.join(volumesFolder, 'internal/Apps', name))
  // cachedPicture looks in this same folder, so a poster put here is served without being copied
  // again.
  await copyNew(path.join(fixturesFolder, 'posters'), path.join(dataFolder, 'cache', 'thumbnails'))

  const logs = path.join(dataFolder, 'logs')
  await mkdir(logs, { recursive: true })
  const stamp = new Date().toISOString()
  await writeFile(path.join(logs, 'system.log'), `${stamp} box storage prepared with demo content\n`, { flag: 'a' })
  // The list ends in an empty string, which stays unstamped and gives the text its final line
  // break, so a later append starts on a line of its own.
  await writeFile(path.join(logs, 'crash.log'), crashLog.map((line) => (line ? `${stamp} ${line}` : line)).join('\n'), { flag: 'a' })
  await writeFile(path.join(logs, 'stream_test.log'), `${stamp} stream test log started\n`, { flag: 'a' })

  await state.ensure('apps', initialApps)
  await state.ensure('favourites', [])
  // Gives 16 lower-case and 12 upper-case hex digits. The values are drawn anew on every run, but
  // ensure keeps an existing record, so a repeated run does not change the box's identity.
  await state.ensure('device', { androidId: randomBytes(8).toString('hex'), serial: randomBytes(6).toString('hex').toUpperCase() })
  await state.ensure('torrent', { pending: true })
  await writeFile(marker, `${stamp}\n`)
  return true
}
