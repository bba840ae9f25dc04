import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import {
  iconFontOnDemand,
  inlineStart,
  lazyStylesAfterPage,
  precompress,
  preloadEntryScreen,
  screenTable,
} from './scripts/build-plugins.ts'
import { HOME_CHUNK_NAME, HOME_SCREEN_SOURCE } from './scripts/size-budget.mjs'
import { startConfig, startLoads } from './src/api/startedLoads'
import { routes } from './src/registry.ts'

/** What the entry tab draws with (its screen, blocks, tab bar, their Vant parts) and the little its chunks share. */
const HOME_MODULES = new RegExp(
  [
    'src/pages/index/index\\.vue',
    'src/components/(home-(block|section|banner|courses|news|lives|lecturers|materials)|news-row|tabar|app-icon)/',
    'src/composables/(useTabBar|useVersionCheck|serverRoute)\\.ts',
    'src/utils/(a11y|address)\\.ts',
    'vant/es/(swipe|swipe-item|notice-bar|tag|tabbar|tabbar-item|loading)/[^?]*$',
    // the kit's shared parts the home draws with, so the toast and dialog and other screens reuse them from here
    // (the icon font, asked with a query when a glyph draws, stays out)
    'vant/es/(icon|badge|style|utils|composables|config-provider)/[^?]*$',
    '@vant/use/',
    'rolldown/runtime\\.js',
  ]
    .map((p) => p.replaceAll('/', '[\\\\/]'))
    .join('|'),
)

/** Chunks named in full: those every start loads (ALWAYS_LOADED below finds them by name). */
const KEEPS_NAME = new Set([HOME_CHUNK_NAME, 'rolldown-runtime'])
/** Files every start has loaded before any other screen: the entry tab's chunk, its stylesheet, the runtime. */
const ALWAYS_LOADED = new RegExp(`(^|/)(${HOME_CHUNK_NAME}|rolldown-runtime)-[\\w-]+\\.(js|css)$`)

// Vant is resolved per component so each screen chunk carries only what it uses.
export default defineConfig({
  base: './',
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    screenTable(
      routes.map((r) => r.route),
      fileURLToPath(new URL('./src', import.meta.url)),
    ),
    iconFontOnDemand(),
    preloadEntryScreen(HOME_SCREEN_SOURCE),
    // the home's loads start from index.html when the agreement is already accepted
    inlineStart(startLoads, (env) => startConfig(env.VITE_API_URL ?? '')),
    lazyStylesAfterPage(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/wap': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/yhxy.html': 'http://127.0.0.1:8080',
      '/yszc.html': 'http://127.0.0.1:8080',
      '/pay-sandbox': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // every browser we serve preloads modules itself; what every start loads already is never listed again
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((d) => !ALWAYS_LOADED.test(d)),
    },
    rolldownOptions: {
      // the bundler kept component definitions nobody uses despite Vue's own mark (the kit's config provider rode
      // in the home chunk); a call whose result goes unused is dropped
      treeshake: { manualPureFunctions: ['defineComponent'] },
      output: {
        // the screen map in the main chunk names every file: the hash alone keeps each name short
        chunkFileNames: (chunk) =>
          KEEPS_NAME.has(chunk.name) ? 'assets/[name]-[hash].js' : 'assets/[hash:7].js',
        assetFileNames: (asset) =>
          asset.names.some((n) => KEEPS_NAME.has(n.replace(/\.\w+$/, '')))
            ? 'assets/[name]-[hash][extname]'
            : 'assets/[hash:7][extname]',
        // What the entry tab draws with comes in one file beside the main chunk, not in a dozen small ones.
        codeSplitting: {
          groups: [
            { name: HOME_CHUNK_NAME, test: HOME_MODULES, includeDependenciesRecursively: false, priority: 1 },
            { name: 'app', tags: ['$initial'], priority: 2 },
          ],
        },
      },
    },
  },
})
