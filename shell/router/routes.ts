/*
 * Builds the route table that the router is created with. Each screen gets a record whose path is
 * its name behind a slash and whose metadata carries a title key, which the router's `beforeEach`
 * hook translates into `document.title`. Components are given as import functions, so a bundle is
 * fetched when its screen is first needed; `fetchOpeningScreen` calls the same functions ahead of
 * the first navigation.
 */
import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    keepAlive: boolean
    /** Catalogue key of the page title. */
    title: string
    /** The screen draws its own title bar, so the top bar hides. */
    customTitle?: boolean
  }
}

/**
 * A name is also the screen's address: renaming `files` here and in the table would move the
 * screen from `/files`, and old links would fall to the catch-all and land on `/home`.
 */
export type RouteName =
  | 'home'
  | 'device_info'
  | 'rom_info'
  | 'device_log'
  | 'app_manager'
  | 'device_clean'
  | 'device_test'
  | 'remote_download'
  | 'remote_play'
  | 'upload_play'
  | 'files'
  | 'video'
  | 'vod'
  | 'vod_detail'
  | 'channel'

type Screen = RouteRecordSingleView['component']

function route(name: RouteName, component: Screen, title: string, flags: { keepAlive?: boolean; customTitle?: boolean } = {}): RouteRecordRaw {
  // `keepAlive` is present on each record built here, while `customTitle` is left out unless set:
  // `vod` gets `{ keepAlive: true, title: 'route.vodPage' }` and `home` gets `keepAlive: false`
  // with `customTitle: true`.
  const meta = { keepAlive: flags.keepAlive ?? false, title, ...(flags.customTitle ? { customTitle: true } : {}) }
  return { name, path: `/${name}`, component, meta }
}

/** The catch-all stands first but only catches paths no named route matches. */
export const routes: RouteRecordRaw[] = [
  { path: '/:pathMatch(.*)*', redirect: '/home' },
  route('home', () => import('../../screens/device/Home.vue'), 'route.homePage', { customTitle: true }),
  route('device_info', () => import('../../screens/device/DeviceInfo.vue'), 'route.deviceInfoPage'),
  route('rom_info', () => import('../../screens/device/RomInfo.vue'), 'route.deviceInfoPage'),
  route('device_log', () => import('../../screens/device/DeviceLog.vue'), 'route.logPage'),
  route('app_manager', () => import('../../screens/device/AppManager.vue'), 'route.appManagerPage'),
  route('device_clean', () => import('../../screens/device/DeviceClean.vue'), 'route.cleanPage'),
  route('device_test', () => import('../../screens/device/DeviceTest.vue'), 'route.testingPage'),
  route('remote_download', () => import('../../screens/device/RemoteDownload.vue'), 'route.remoteDownloadPage'),
  route('remote_play', () => import('../../screens/device/RemotePlay.vue'), 'route.remotePlayPage'),
  route('upload_play', () => import('../../screens/device/UploadPlay.vue'), 'route.uploadAndPlayPage'),
  route('files', () => import('../../screens/device/FileList.vue'), 'route.filePage'),
  route('video', () => import('../../screens/media/Video.vue'), 'route.videoPage'),
  route('vod', () => import('../../screens/media/Vod.vue'), 'route.vodPage', { keepAlive: true }),
  route('vod_detail', () => import('../../screens/media/VodDetail.vue'), 'route.vodPage', { customTitle: true }),
  route('channel', () => import('../../screens/media/Channel.vue'), 'route.channelPage', { keepAlive: true }),
]
