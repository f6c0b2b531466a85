// Addresses of an app's icon and APK file, loaded by the browser itself.

import { BASE_URL } from '../../shell/config.ts'

/** The package name goes in as the box sent it. */
export const getAppIconUrl = (packageName: string): string => `${BASE_URL}/app/icon/${packageName}`

/** The APK path goes in as the box sent it, its leading "/" included. */
export const getApkUrl = (apkPath: string): string => `${BASE_URL}/files/download/${apkPath}`
