import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// The stand-in service answers these paths; `npm run dev` proxies them to it.
const servicePaths = ['/api', '/adminapi', '/esProduct', '/second', '/map', '/chart', '/__test']
const devService = process.env.DEV_SERVICE_URL ?? 'http://localhost:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components and their CSS are imported per component, never the whole library.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(servicePaths.map((p) => [p, { target: devService, changeOrigin: true }])),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
