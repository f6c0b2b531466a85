import path from 'node:path'
import type { FastifyStaticOptions } from '@fastify/static'

// The build names every file under static/ after its content, so a browser may keep one for good; the page and the
// torrent service worker keep their names and are checked again on every visit.
const hashedPolicy = 'public, max-age=31536000, immutable'
const namedPolicy = 'no-cache'

// No other site may frame the page, no file runs as a type the browser guessed, and only the console's own
// scripts run; the player engines start their workers from blob: addresses.
const protectiveHeaders = {
  'content-security-policy': "frame-ancestors 'self'; script-src 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
}

/** How the console's files are served from `web`: the build's brotli or gzip copy when the browser accepts one. */
export function consoleFiles(web: string): FastifyStaticOptions {
  return {
    root: web,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const hashed = path.relative(web, filePath).split(path.sep)[0] === 'static'
      reply.headers(protectiveHeaders).header('cache-control', hashed ? hashedPolicy : namedPolicy)
    },
  }
}
