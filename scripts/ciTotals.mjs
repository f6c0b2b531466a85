// Adds up the "Tests  N passed | M failed" lines of every Vitest run in a log.
import { readFileSync } from 'node:fs'

// Colour codes start with the escape character.
const log = readFileSync(process.argv[2], 'utf8').replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '')
let passed = 0
let failed = 0
for (const line of log.split('\n')) {
  if (!/^\s*Tests\s/.test(line)) continue
  passed += Number(/(\d+) passed/.exec(line)?.[1] ?? 0)
  failed += Number(/(\d+) failed/.exec(line)?.[1] ?? 0)
}
console.log(`${passed} passed, ${failed} failed`)
