/*
 * Starts the box from the command-line arguments and, on SIGINT or SIGTERM, lets the app close
 * before the process exits with code 0.
 */
import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'

const settings = readSettings(process.argv.slice(2))
const app = await buildApp(settings)
const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`Box stand-in serving the console at ${address.replace('[::1]', 'localhost')}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
