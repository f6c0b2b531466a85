import type { App } from 'vue'

import { EasyHttp } from './EasyHttp.ts'
import type { EasyHttpOptions } from './types.ts'

/** Behaves as the first configured client and carries every client under its id (`http.android`). */
export type HttpHandle = EasyHttp & { readonly [id: string]: unknown; readonly android?: EasyHttp }

/** The application-wide handle, set at start-up by `install`. */
export let http: HttpHandle

function makeHandle(first: EasyHttp, members: Record<string, EasyHttp>): HttpHandle {
  return new Proxy(first, {
    get(target, key) {
      // The client's own operations win, so the handle always works as the default client.
      if (typeof key === 'string' && !(key in target) && Object.hasOwn(members, key)) return members[key]
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  }) as HttpHandle
}

export function install(_framework: App, options: EasyHttpOptions | EasyHttpOptions[]): void {
  if (!Array.isArray(options)) {
    http = new EasyHttp(options) as HttpHandle
    return
  }
  const members: Record<string, EasyHttp> = Object.create(null)
  let first: EasyHttp | undefined
  for (const entry of options) {
    if (typeof entry.id !== 'string' || !entry.id) throw new Error('Illegal parameters for EasyHttpInstaller')
    const client = new EasyHttp(entry)
    first = first ?? client
    members[entry.id] = client
  }
  if (!first) throw new Error('Illegal parameters for EasyHttpInstaller')
  http = makeHandle(first, members)
}
