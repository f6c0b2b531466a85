import path from 'node:path'
import { parseArgs } from 'node:util'

export interface BoxSettings {
  port: number
  host: string
  /** Folder holding the box's storage volumes and its own state. */
  data: string
  /** Largest accepted upload, in bytes. */
  maxUpload: number
  /** Folder of the built console. */
  web: string
  /** Names the box answers to besides its IP addresses and localhost. */
  allowedHosts: string[]
  /** Test-only: lets /__test/faults make any endpoint fail on purpose. */
  testFaults: boolean
  /** Test-only: lets /download reach loopback addresses, where test servers listen. */
  testLoopbackDownloads: boolean
  /** Test-only: milliseconds after which a request body that has stopped coming ends its request; a minute unless given. */
  idleTimeout?: number
}

const projectRoot = path.resolve(import.meta.dirname, '..')

function readSize(text: string): number {
  const match = /^(\d+(?:\.\d+)?)\s*([kmgt]?)i?b?$/i.exec(text.trim())
  if (!match) throw new Error(`Not a size: ${text}`)
  const power = ' kmgt'.indexOf(match[2].toLowerCase() || ' ')
  return Math.floor(Number(match[1]) * 1024 ** power)
}

function readPort(text: string): number {
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${text}`)
  return port
}

function readNames(text: string): string[] {
  return text
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean)
}

/** Command-line flags win over the environment variables of the same meaning. */
export function readSettings(argv: string[], env: NodeJS.ProcessEnv = process.env): BoxSettings {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      'max-upload': { type: 'string' },
      web: { type: 'string' },
      'allowed-hosts': { type: 'string' },
      'test-faults': { type: 'boolean' },
      'test-loopback-downloads': { type: 'boolean' },
    },
  })
  return {
    port: readPort(values.port ?? env.BOX_PORT ?? '8080'),
    host: values.host ?? env.BOX_HOST ?? '127.0.0.1',
    data: path.resolve(values.data ?? env.BOX_DATA ?? path.join(projectRoot, 'box-data')),
    maxUpload: readSize(values['max-upload'] ?? env.BOX_MAX_UPLOAD ?? '4GiB'),
    web: path.resolve(values.web ?? env.BOX_WEB ?? path.join(projectRoot, 'web')),
    allowedHosts: readNames(values['allowed-hosts'] ?? env.BOX_ALLOWED_HOSTS ?? ''),
    testFaults: values['test-faults'] ?? env.BOX_TEST_FAULTS === '1',
    testLoopbackDownloads: values['test-loopback-downloads'] ?? false,
  }
}
