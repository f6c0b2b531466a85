import type { AppRecord } from '../../api/types.ts'

export const APK_TYPE = 'application/vnd.android.package-archive'

/** A listing sorted by each record's own flag, whatever kind was asked for; only `true` counts as system. */
export function splitApps(records: readonly AppRecord[]): { userApps: AppRecord[]; systemApps: AppRecord[] } {
  const userApps: AppRecord[] = []
  const systemApps: AppRecord[] = []
  for (const record of records) (record.isSysApp === true ? systemApps : userApps).push(record)
  return { userApps, systemApps }
}

/** Both the browser's media type and the name must say APK; the name is compared case-sensitively. */
export function isApkFile(file: Pick<File, 'name' | 'type'>): boolean {
  return file.type === APK_TYPE && file.name.endsWith('.apk')
}
