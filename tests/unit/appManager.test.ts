import { describe, expect, it } from 'vitest'

import type { AppRecord } from '../../api/types.ts'
import { APK_TYPE, isApkFile, splitApps } from '../../screens/device/appManagerRules.ts'
import { getApkUrl, getAppIconUrl } from '../../screens/device/appLinks.ts'

const app = (packageName: string, isSysApp: unknown): AppRecord => ({ packageName, label: packageName, isSysApp, apkPath: '' }) as AppRecord

describe('splitApps', () => {
  it.each([
    ['a mixed reply, in order', [app('u1', false), app('s1', true), app('u2', false), app('s2', true)], ['u1', 'u2'], ['s1', 's2']],
    ['only user apps', [app('u1', false)], ['u1'], []],
    ['flags that are not the boolean true', [app('a', 'true'), app('b', 1), app('c', undefined), app('d', null)], ['a', 'b', 'c', 'd'], []],
    ['nothing', [], [], []],
  ])('%s', (_case, records, userNames, systemNames) => {
    const { userApps, systemApps } = splitApps(records)
    expect([userApps.map((record) => record.packageName), systemApps.map((record) => record.packageName)]).toEqual([userNames, systemNames])
  })
})

describe('isApkFile', () => {
  it.each([
    ['game.apk', APK_TYPE, true],
    ['Game Of Life.apk', APK_TYPE, true],
    ['GAME.APK', APK_TYPE, false],
    ['game.Apk', APK_TYPE, false],
    ['game.apk', '', false],
    ['game.apk', 'application/zip', false],
    ['game.apk.zip', APK_TYPE, false],
    ['notes.txt', 'text/plain', false],
  ])('%j typed %j: %s', (name, type, taken) => {
    expect(isApkFile({ name, type })).toBe(taken)
  })
})

describe('app addresses', () => {
  it.each([
    ['com.demo.player', '/app/icon/com.demo.player'],
    ['odd name#1?x%20', '/app/icon/odd name#1?x%20'],
  ])('getAppIconUrl(%j) appends the package name as received', (packageName, address) => {
    expect(getAppIconUrl(packageName)).toBe(address)
  })

  it.each([
    ['/storage/emulated/0/Apps/demo-player.apk', '/files/download//storage/emulated/0/Apps/demo-player.apk'],
    ['system/app/Settings.apk', '/files/download/system/app/Settings.apk'],
    ['/a/100% #1.apk', '/files/download//a/100% #1.apk'],
  ])('getApkUrl(%j) appends the path unaltered', (apkPath, address) => {
    expect(getApkUrl(apkPath)).toBe(address)
  })
})
