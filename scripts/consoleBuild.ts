import { build } from 'vite'

/** Where the console finds the stand-in's logo server and parsing service. */
export function outsideServices(host: string, port: number): Record<string, string> {
  // A box open to the whole network is reached by other names than its bind address, so use the page's own origin.
  const wildcard = host === '0.0.0.0' || host === '::'
  const origin = wildcard ? '' : `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  return { LOGO_BASE_URL: origin, PARSE_SERVICE_URL: `${origin}/parse/` }
}

/** Builds the console into web/ with the given build settings. */
export async function buildConsole(settings: Record<string, string>): Promise<void> {
  Object.assign(process.env, settings)
  await build({ logLevel: 'warn' })
}
