import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const iconStyleSheet = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const kitModule = /[\\/]node_modules[\\/]vant[\\/]/
const fontFace = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const glyphRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const embeddedFont = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/

/** The kit's icon names, each with the code point of its glyph. */
function glyphsOf(css: string): Map<string, number> {
  return new Map([...css.matchAll(glyphRule)].map(([, name, code]) => [name, Number.parseInt(code, 16)]))
}

/**
 * The icon names that code refers to: every quoted name of the kit's (`name: "arrow-left"`, `icon: "plus"`,
 * `"van-icon-search"`), and the names that a quoted prefix builds with a quoted word (`` `arrow-${direction}` ``
 * with "down").
 */
export function iconNamesIn(codes: string[], known: ReadonlySet<string>): Set<string> {
  const words = new Set<string>()
  const prefixes = new Set<string>()
  for (const code of codes) {
    for (const [, word] of code.matchAll(/["'`](?:van-icon-)?([a-z0-9-]+)["'`]/g)) words.add(word)
    for (const [, word] of code.matchAll(/van-icon-([a-z0-9-]+)/g)) words.add(word)
    for (const [, prefix] of code.matchAll(/["'`]([a-z0-9-]+-)(?:["'`]|\$\{)/g)) prefixes.add(prefix)
  }
  const built = [...prefixes].flatMap((prefix) => [...words].map((word) => prefix + word))
  return new Set([...words, ...built].filter((name) => known.has(name)))
}

const codePoint = (code: number): string => `\\${code.toString(16)}`

/**
 * Ships only the kit icons that the console's code and the kit components it bundles name: the kit's icon
 * style sheet loses its font and glyph rules, and a style sheet of the used glyphs, with the font cut down
 * to them, is written once the bundle is known and linked from the page.
 */
export function kitIcons(): Plugin {
  let root = ''
  let base = './'
  // The kit's own font face and glyphs, taken from its style sheet as it passes through the build.
  let kitFace = ''
  let glyphs = new Map<string, number>()
  let sheetFile = ''
  return {
    name: 'kit-icons',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transform(code, id) {
      if (!iconStyleSheet.test(id)) return undefined
      kitFace = fontFace.exec(code)?.[0] ?? ''
      glyphs = glyphsOf(code)
      if (!kitFace || !glyphs.size) this.error('the kit icon style sheet has no icon font or glyph rules to cut down')
      return { code: code.replace(fontFace, '').replace(glyphRule, ''), map: null }
    },
    async generateBundle(_options, bundle) {
      if (!kitFace) return
      const ownOrKit = (id: string): boolean => kitModule.test(id) || (!id.includes('node_modules') && !path.relative(root, id).startsWith('..'))
      const codes = Object.values(bundle).flatMap((file) =>
        file.type === 'chunk' ? Object.entries(file.modules).filter(([id]) => ownOrKit(id)).map(([, module]) => module.code ?? '') : [],
      )
      const used = [...iconNamesIn(codes, new Set(glyphs.keys()))].sort()
      const font = Buffer.from(embeddedFont.exec(kitFace)![1], 'base64')
      const subset = await subsetFont(font, String.fromCodePoint(...used.map((name) => glyphs.get(name)!)), { targetFormat: 'woff2' })
      const face = kitFace.replace(/src:(?:url\([^)]*\)|[^;}])*/, `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`)
      const rules = used.map((name) => `.van-icon-${name}:before{content:"${codePoint(glyphs.get(name)!)}"}`).join('')
      const reference = this.emitFile({ type: 'asset', name: 'kit-icons.css', source: face + rules })
      sheetFile = this.getFileName(reference)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk }) {
        if (!sheetFile) return undefined
        const link = `<link rel="stylesheet" crossorigin href="${base}${sheetFile}">`
        // The glyphs are part of the kit's styles, so they come before the console's own style sheet.
        const own = [...(chunk?.viteMetadata?.importedCss ?? [])]
          .map((file) => html.indexOf(`href="${base}${file}"`))
          .filter((index) => index >= 0)
          .map((index) => html.lastIndexOf('<link', index))
        const at = own.length ? Math.min(...own) : html.indexOf('</head>')
        return `${html.slice(0, at)}${link}\n    ${html.slice(at)}`
      },
    },
  }
}
