import type { RouteName } from '../../shell/router/index.ts'

export interface MenuItem {
  path: RouteName
  /** Catalogue key of the label. */
  title: string
}

export interface MenuGroup {
  /** Catalogue key of the caption. */
  title: string
  items: MenuItem[]
}

/** The home screen's menu of device screens. */
export const groupNav: readonly MenuGroup[] = [
  {
    title: 'route.groupInfo',
    items: [
      { path: 'device_info', title: 'route.deviceInfoPage' },
      // The storage screen's own title is the device information one; its entry says what it holds.
      { path: 'rom_info', title: 'route.storageInfoPage' },
      { path: 'device_log', title: 'route.logPage' },
    ],
  },
  {
    title: 'route.groupManager',
    items: [
      { path: 'app_manager', title: 'route.appManagerPage' },
      { path: 'device_clean', title: 'route.cleanPage' },
      { path: 'device_test', title: 'route.testingPage' },
      { path: 'remote_download', title: 'route.remoteDownloadPage' },
      { path: 'remote_play', title: 'route.remotePlayPage' },
      { path: 'upload_play', title: 'route.uploadAndPlayPage' },
    ],
  },
]
