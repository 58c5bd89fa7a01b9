import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { compileHint } from './build/compileHint.ts'

// The demo server serves dist/ and the API on one port; `npm run dev` proxies to it.
export default defineConfig({
  plugins: [vantIconFont(), vue(), compileHint()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/statics': 'http://127.0.0.1:8080',
      '/storage': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/wx_login': 'http://127.0.0.1:8080',
      '/__sim': 'http://127.0.0.1:8080',
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
})
