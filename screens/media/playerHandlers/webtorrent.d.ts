// The parts of the torrent client's browser build that the console uses.
declare module 'webtorrent/dist/webtorrent.min.js' {
  export interface TorrentFile {
    readonly name: string
    /** Points the element at the file as served by the client's service worker. */
    streamTo(element: HTMLMediaElement): HTMLMediaElement
    blob(): Promise<Blob>
  }

  export interface Torrent {
    readonly files: TorrentFile[]
  }

  export default class WebTorrent {
    readonly destroyed: boolean
    add(torrentId: string, onTorrent: (torrent: Torrent) => void): Torrent
    createServer(options: { controller: ServiceWorkerRegistration }): unknown
    on(event: 'error', listener: (error: Error | string) => void): this
    destroy(callback?: (error?: Error) => void): void
  }
}
