import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // pouchdb-browser expects Node's `global`
  define: { global: 'globalThis' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  // the dev server hands the lookup service to a demo portal running beside it (npx tsx portal/main.ts)
  server: { host: '127.0.0.1', port: 5173, proxy: { '/v2': 'http://127.0.0.1:8100' } },
})
