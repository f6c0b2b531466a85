// The parts of the WebTorrent tracker that the peer tests run.
declare module 'bittorrent-tracker/server' {
  import type { EventEmitter } from 'node:events'
  import type { AddressInfo } from 'node:net'

  export default class Server extends EventEmitter {
    constructor(options: { udp?: boolean; http?: boolean; ws?: boolean; stats?: boolean })
    readonly ws: EventEmitter & { address(): AddressInfo }
    listen(port: number, hostname: string, onListening?: () => void): void
    close(callback?: () => void): void
  }
}
