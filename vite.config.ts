import path from 'node:path'

import { defineConfig, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import vueI18n from '@intlify/unplugin-vue-i18n/vite'

import { kitIcons } from './scripts/kitIconsPlugin.ts'
import { precompress } from './scripts/precompressPlugin.ts'
import { torrentWorker } from './scripts/torrentWorkerPlugin.ts'

const assetFolder: Record<string, string> = {
  css: 'css',
  png: 'img',
  jpg: 'img',
  jpeg: 'img',
  gif: 'img',
  svg: 'img',
  webp: 'img',
  woff: 'fonts',
  woff2: 'fonts',
  ttf: 'fonts',
}

/**
 * The libraries that the page needs before it shows anything, as chunks of like size, each taking the modules its
 * test matches before the chunks after it.
 */
const startingLibraries: [name: string, test: RegExp][] = [
  ['vue-core', /node_modules[\\/]@vue[\\/]runtime-core[\\/]/],
  ['vue', /node_modules[\\/](@vue|vue)[\\/]/],
  ['kit', /node_modules[\\/](vant|@vant)[\\/]/],
  ['http', /node_modules[\\/](axios|qs)[\\/]/],
  ['vendor', /node_modules[\\/]/],
]
const startingGroups: Rolldown.CodeSplittingGroup[] = startingLibraries.map(([name, test], index) => ({
  name,
  test,
  tags: ['$initial'],
  includeDependenciesRecursively: false,
  priority: 1 + startingLibraries.length - index,
}))

/** The kit's toast, notice and dialog set-up: a chunk of its own, fetched by start-up as it waits for the kit. */
const kitServices = 'kit-services'

// The chunks whose functions start-up runs nearly all of: marked so that the browser compiles their functions while
// it loads them, off the main thread, instead of one at a time on the main thread as each is first called.
const runAtStart = new Set(['rolldown-runtime', kitServices, ...startingLibraries.map(([name]) => name)])
const compileAhead = (chunk: Rolldown.RenderedChunk): string => (chunk.isEntry || runAtStart.has(chunk.name) ? '//# allFunctionsCalledOnLoad' : '')

// Build settings for the outside services the console links to; empty when not given.
const setting = (name: string): string => JSON.stringify(process.env[name] ?? '')

export default defineConfig({
  plugins: [
    vue(),
    // The catalogues arrive compiled, so the page takes the translation library without its message compiler,
    // and without its components and directive, which no template uses.
    vueI18n({ include: [path.resolve(import.meta.dirname, 'shell/i18n/texts/*.json')], dropMessageCompiler: true, fullInstall: false }),
    kitIcons(),
    torrentWorker(),
    precompress(),
  ],
  base: './',
  publicDir: 'shell/public',
  define: {
    __LOGO_BASE_URL__: setting('LOGO_BASE_URL'),
    __PARSE_SERVICE_URL__: setting('PARSE_SERVICE_URL'),
    // The swarm's trackers and ICE servers (comma-separated); empty keeps the P2P engine's public defaults.
    __P2P_TRACKERS__: setting('P2P_TRACKERS'),
    __P2P_ICE_SERVERS__: setting('P2P_ICE_SERVERS'),
    // The P2P engine's tracker client asks this to know it runs in a page.
    'process.browser': 'true',
    __DEV_BOX_URL__: JSON.stringify(process.env.DEV_BOX_URL ?? 'http://127.0.0.1:8080'),
    // The translation library's devtools hooks; its other feature flags come with its build plugin.
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  build: {
    outDir: 'web',
    emptyOutDir: true,
    assetsDir: 'static',
    chunkSizeWarningLimit: 2048,
    // A browser without module preloading still loads the modules, only a little later: not worth a polyfill on every page.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Writing the brotli copies takes most of the build by design; the bundler need not report it.
      checks: { bundlerTimings: false },
      output: {
        postBanner: compileAhead,
        entryFileNames: 'static/js/[name]-[hash].js',
        // The libraries and the UI kit that the page starts with come as five chunks of like size, which the
        // browser fetches side by side: on a slow link one large file on one connection arrives last. The kit's
        // toast, notice and dialog set-up is a second kit chunk fetched at start-up; the rest splits by screen.
        codeSplitting: {
          groups: [
            ...startingGroups,
            // The kit's lazy image loading comes beside the screen that installs it, not inside it: the VOD list's own
            // file stays small on the way to its first request.
            { name: 'kit-lazyload', test: /node_modules[\\/]vant[\\/]es[\\/]lazyload[\\/]/, priority: 1 },
            {
              name: kitServices,
              test: /shell[\\/]kit[\\/](toast|notify|dialog)\.ts$|node_modules[\\/]vant[\\/]es[\\/](toast|notify|dialog)[\\/]/,
              priority: 1,
            },
          ],
        },
        chunkFileNames: 'static/js/[name]-[hash].js',
        assetFileNames: (asset) => {
          const name = asset.names?.[0] ?? ''
          const ext = name.split('.').pop()?.toLowerCase() ?? ''
          return `static/${assetFolder[ext] ?? 'media'}/[name]-[hash][extname]`
        },
      },
    },
  },
})
