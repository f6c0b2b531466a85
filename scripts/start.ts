import { readSettings } from '../box/settings.ts'
import { buildConsole, outsideServices } from './consoleBuild.ts'

const settings = readSettings(process.argv.slice(2))
// Addresses given in the environment win over the stand-in's own.
const given = Object.fromEntries(['LOGO_BASE_URL', 'PARSE_SERVICE_URL'].filter((name) => process.env[name]).map((name) => [name, process.env[name] as string]))
await buildConsole({ ...outsideServices(settings.host, settings.port), ...given })
await import('../box/server.ts')
