import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { screenTable } from './scripts/build-plugins.ts'
import { routes } from './src/registry.ts'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    screenTable(
      routes.map((r) => r.route),
      fileURLToPath(new URL('./src', import.meta.url)),
    ),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
    setupFiles: ['src/test-utils/settle.ts'],
    // a shared or slow machine can take seconds to mount a screen; a limit is a hang guard, never a speed check
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // the app's tests run in a browser-like window; the server's and the scripts' in plain node
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' } },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
