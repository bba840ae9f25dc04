import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant is resolved per component so each screen chunk carries only what it uses.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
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
  build: { target: 'es2020', chunkSizeWarningLimit: 800, manifest: true },
})
