import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import { buildApp } from '../../box/app.ts'
import type { BoxSettings } from '../../box/settings.ts'

export interface RunningBox {
  url: string
  data: string
  /** Host folder of a device path's volume: `host('/storage/emulated/0', 'a.txt')`. */
  host: (devicePath: string, ...names: string[]) => string
  close: () => Promise<void>
}

const volumeFolders: Record<string, string> = {
  '/system': 'system',
  '/storage/emulated/0': 'internal',
  '/storage/usb1': 'usb',
}

/** A stand-in on 127.0.0.1 and a free port, over a fresh data folder that `close` removes. */
export async function startBox(overrides: Partial<BoxSettings> = {}): Promise<RunningBox> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'box-test-'))
  const data = path.join(root, 'data')
  const web = path.join(root, 'web')
  await mkdir(web, { recursive: true })
  const app = await buildApp({ port: 0, host: '127.0.0.1', data, web, maxUpload: 1024 ** 3, testFaults: false, ...overrides })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: address,
    data,
    host: (devicePath, ...names) => path.join(data, 'volumes', volumeFolders[devicePath], ...names),
    close: async () => {
      await app.close()
      await rm(root, { recursive: true, force: true })
    },
  }
}

/** A multipart form built field by field, in order. */
export function form(fields: [string, string | Blob, string?][]): FormData {
  const body = new FormData()
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') body.append(name, value)
    else body.append(name, value, fileName)
  }
  return body
}
