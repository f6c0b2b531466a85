import { readSettings } from '../box/settings.ts'
import { buildConsole, outsideServices } from './consoleBuild.ts'

const settings = readSettings(process.argv.slice(2))
await buildConsole(outsideServices(settings.host, settings.port))
await import('../box/server.ts')
