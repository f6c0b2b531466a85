import { spawn } from 'node:child_process'
import path from 'node:path'

const projectRoot = path.resolve(import.meta.dirname, '..')

/** Where the console finds the stand-in's logo server and parsing service. */
export function outsideServices(host: string, port: number): Record<string, string> {
  // A box open to the whole network is reached by other names than its bind address, so use the page's own origin.
  const wildcard = host === '0.0.0.0' || host === '::'
  const origin = wildcard ? '' : `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  return { LOGO_BASE_URL: origin, PARSE_SERVICE_URL: `${origin}/parse/` }
}

/** Swarm settings whose tracker and STUN server are closed loopback ports, so that a build for tests and benches contacts no one. */
export const closedSwarm = { P2P_TRACKERS: 'ws://127.0.0.1:9', P2P_ICE_SERVERS: 'stun:127.0.0.1:9' }

/**
 * Builds the console into `outDir` with the given build settings, as `npm run build` does: in a process of
 * its own, so that the caller's NODE_ENV (a test runner's "test") cannot turn it into a development build.
 */
export function buildConsole(settings: Record<string, string>, outDir = path.join(projectRoot, 'web')): Promise<void> {
  const vite = path.join(projectRoot, 'node_modules/vite/bin/vite.js')
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings }
  delete env.NODE_ENV
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`console build exited with ${code}`))))
  })
}
