import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontOnDemand, inlineStart, precompress, preloadEntryScreen } from './scripts/build-plugins'
import { HOME_CHUNK_NAME, HOME_SCREEN_SOURCE } from './scripts/size-budget.mjs'
import { startConfig, startLoads } from './src/api/startedLoads'

/** What the entry tab draws with (its screen, blocks, tab bar, their Vant parts) and the little its chunks share. */
const HOME_MODULES = new RegExp(
  [
    'src/pages/index/index\\.vue',
    'src/components/(home-block|news-row|tabar|app-icon)/',
    'src/composables/(useTabBar|useVersionCheck|useServerRoute)\\.ts',
    'src/utils/a11y\\.ts',
    'vant/es/(swipe|swipe-item|notice-bar|tag|tabbar|tabbar-item)/',
    // the kit's shared parts: the home draws with them, and the toast and dialog fetched later reuse them
    // (the icon font, asked with a query when a glyph draws, stays out)
    'vant/es/(icon|badge|style|utils|composables|config-provider)/[^?]*$',
    '@vant/use/',
    'rolldown/runtime\\.js',
  ]
    .map((p) => p.replaceAll('/', '[\\\\/]'))
    .join('|'),
)

// Vant is resolved per component so each screen chunk carries only what it uses.
export default defineConfig({
  base: './',
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontOnDemand(),
    preloadEntryScreen(HOME_SCREEN_SOURCE),
    // the home's loads start from index.html when the agreement is already accepted
    inlineStart(startLoads, (env) => startConfig(env.VITE_API_URL ?? '')),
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
    // every browser we serve preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // What the entry tab draws with comes in one file beside the main chunk, not in a dozen small ones.
        codeSplitting: {
          groups: [
            { name: HOME_CHUNK_NAME, test: HOME_MODULES, includeDependenciesRecursively: false, priority: 1 },
            { name: 'app', tags: ['$initial'] },
          ],
        },
      },
    },
  },
})
