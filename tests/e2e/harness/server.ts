import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { createServer, type ProxyOptions } from 'vite'

import { boxUrl } from '../browser.ts'

const projectRoot = path.resolve(import.meta.dirname, '../../..')

// What the page sends to the box; every other address is one of the harness's own modules.
const boxPaths = ['/system', '/intent', '/files', '/download', '/channels', '/proxy', '/app/icon', '/log_file', '/media', '/parse']

export interface Harness {
  /** The harness page, on the dev server's own origin. */
  url: string
  close(): Promise<void>
}

/**
 * A Vite dev server on 127.0.0.1 serving the harness page, the console's real modules uncompiled,
 * with the box's paths passed through to the stand-in of this run.
 */
export async function startHarness(): Promise<Harness> {
  // Own dependency cache: test files start harnesses in parallel and must not share one.
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'harness-vite-'))
  // The harness page stands where the box's own page stands: its requests reach the box as from the box's origin.
  const fromBoxOrigin: ProxyOptions['configure'] = (proxy) => {
    proxy.on('proxyReq', (request) => {
      if (request.getHeader('origin') !== undefined) request.setHeader('origin', boxUrl())
    })
  }
  const proxy: Record<string, ProxyOptions> = Object.fromEntries(
    boxPaths.map((prefix) => [prefix, { target: boxUrl(), changeOrigin: true, configure: fromBoxOrigin }]),
  )
  const server = await createServer({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null, proxy },
    optimizeDeps: { entries: ['tests/e2e/harness/index.html'] },
  })
  await server.listen()
  const { port } = server.httpServer!.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/tests/e2e/harness/index.html`,
    async close() {
      await server.close()
      await rm(cacheDir, { recursive: true, force: true })
    },
  }
}
