/*
 * Keeps the list of installed apps in the state store and offers the operations on it: list, run,
 * uninstall, install and icon lookup. Changes go through state.update with a function that returns
 * the new list, and a refusal thrown inside it skips the log line that follows. Uploads are meant
 * to pass checkInstall first and install once the file is stored; both derive the package name
 * from the file name by the same function, so they agree on the target.
 */
import { readdir } from 'node:fs/promises'
import path from 'node:path'

import type { AppRecord } from '../../api/types.ts'
import type { BoxLog } from './log.ts'
import { BoxError, ErrorCode } from './replies.ts'
import type { StateStore } from './state.ts'

/** An installed app as the box keeps it; the console sees the `AppRecord` part. */
export interface StoredApp extends AppRecord {
  /** Milliseconds since the epoch of the last start, when the app was ever started. */
  lastRun?: number
}

export const userAppsFolder = '/storage/emulated/0/Apps'

const user = (packageName: string, label: string, file: string): StoredApp => ({
  packageName,
  label,
  isSysApp: false,
  apkPath: `${userAppsFolder}/${file}`,
})
const system = (packageName: string, label: string, file: string): StoredApp => ({
  packageName,
  label,
  isSysApp: true,
  apkPath: `/system/app/${file}`,
})

/** The apps of a new box; their APK files are seeded from the fixtures' `apps` folder. */
export const initialApps: StoredApp[] = [
  user('com.demo.player', 'Demo Player', 'demo-player.apk'),
  user('com.demo.weather', 'Weather Now', 'weather-now.apk'),
  user('com.demo.music', 'Music Box', 'music-box.apk'),
  user('com.demo.livetv', 'Live TV', 'live-tv.apk'),
  system('com.android.settings', 'Settings', 'Settings.apk'),
  system('com.android.systemui', 'System UI', 'SystemUI.apk'),
  system('com.android.tv.launcher', 'TV Launcher', 'TvLauncher.apk'),
  system('com.android.packageinstaller', 'Package Installer', 'PackageInstaller.apk'),
  system('com.android.providers.downloads', 'Download Manager', 'DownloadProvider.apk'),
]

/**
 * The key of the app list in the state store; reads and updates must use the same one.
 */
const stateName = 'apps'

/**
 * Fields are picked one by one, so lastRun and anything later added to StoredApp stays out of the
 * replies.
 */
const toRecord = ({ packageName, label, isSysApp, apkPath }: StoredApp): AppRecord => ({ packageName, label, isSysApp, apkPath })

/** Package name and label that an uploaded APK's file name gives, e.g. "Cool Game.apk". */
function packageFromFileName(fileName: string): { packageName: string; label: string } {
  if (!/\.apk$/i.test(fileName)) throw new BoxError(ErrorCode.OPERATION_ERROR, 'Only .apk files can be installed')
  // The test above ignores case, and cutting by length removes ".APK" just as well.
  const label = fileName.slice(0, -'.apk'.length).trim()
  // Each run of other characters becomes one underscore, and those at the ends are dropped: "Cool
  // Game!.apk" gives "cool_game". Names that differ only in such characters or in case share a
  // package, so installing one replaces the other.
  const slug = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
  // A label without any Latin letter or digit leaves nothing to build a package name from.
  if (!slug) throw new BoxError(ErrorCode.OPERATION_ERROR, 'The APK file name gives no package name')
  // A part of an Android package name may not start with a digit, so "2048.apk" becomes
  // "com.installed.app_2048".
  return { packageName: `com.installed.${/^[0-9]/.test(slug) ? `app_${slug}` : slug}`, label }
}

export type Apps = Awaited<ReturnType<typeof createApps>>

export async function createApps(state: StateStore, log: BoxLog, iconsFolder: string) {
  // Icon names are read once, when the service is created; a picture added later is not used until
  // the next start.
  const icons = new Set((await readdir(iconsFolder)).filter((name) => name.endsWith('.png')))

  const all = () => state.read<StoredApp[]>(stateName, initialApps)

  // Throws when the package is missing, so inside an update the callback ends before it returns a
  // new list.
  function find(apps: StoredApp[], packageName: string): StoredApp {
    const app = apps.find((item) => item.packageName === packageName)
    if (!app) throw new BoxError(ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, `No app "${packageName}" is installed`)
    return app
  }

  async function list(systemApps: boolean): Promise<AppRecord[]> {
    return (await all()).filter((app) => app.isSysApp === systemApps).map(toRecord)
  }

  async function run(packageName: string): Promise<void> {
    await state.update(stateName, initialApps, (apps) => {
      const app = find(apps, packageName)
      // The started app is copied with its new time and the other records are reused. Changing the
      // record in place could alter the shared initialApps objects.
      return { value: apps.map((item) => (item === app ? { ...item, lastRun: Date.now() } : item)), result: undefined }
    })
    await log.recordCommand(`run ${packageName}`)
  }

  async function uninstall(packageName: string): Promise<void> {
    await state.update(stateName, initialApps, (apps) => {
      const app = find(apps, packageName)
      // Checked inside the update, on the same list that the removal is computed from.
      if (app.isSysApp) throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, `"${app.label}" is a system app and cannot be uninstalled`)
      // Only the record goes; the APK file at apkPath is not touched here.
      return { value: apps.filter((item) => item !== app), result: undefined }
    })
    await log.recordCommand(`uninstall ${packageName}`)
  }

  /** Refuses before the upload is stored when the name gives no user app. */
  async function checkInstall(fileName: string): Promise<void> {
    const { packageName } = packageFromFileName(fileName)
    const existing = (await all()).find((app) => app.packageName === packageName)
    if (existing?.isSysApp) throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, `"${packageName}" is a system app and cannot be replaced`)
  }

  /** An uploaded APK joins the user apps; a package already installed takes the new file. */
  async function install(fileName: string, apkPath: string): Promise<AppRecord> {
    const { packageName, label } = packageFromFileName(fileName)
    const installed = await state.update(stateName, initialApps, (apps) => {
      const existing = apps.find((app) => app.packageName === packageName)
      // Checked again although checkInstall did so, because the list may have changed while the
      // file was uploading.
      if (existing?.isSysApp) throw new BoxError(ErrorCode.NO_PERMISSION_ERROR, `"${packageName}" is a system app and cannot be replaced`)
      const app: StoredApp = { packageName, label, isSysApp: false, apkPath }
      // A replaced app keeps its place in the list but loses its lastRun, since the new record has
      // none; a new app goes to the end.
      return { value: existing ? apps.map((item) => (item === existing ? app : item)) : [...apps, app], result: app }
    })
    await log.recordCommand(`install ${packageName} from ${apkPath}`)
    return toRecord(installed)
  }

  /** The host file of the app's icon; unknown packages get the default icon. */
  function iconFile(packageName: string): string {
    // The name becomes a path only if it is among the icons found at the start, so a package name
    // from a request cannot lead out of the folder.
    const own = `${packageName}.png`
    return path.join(iconsFolder, icons.has(own) ? own : 'default.png')
  }

  return { list, run, uninstall, checkInstall, install, iconFile }
}
