import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import base from '../../vite.config'

// The project's own build settings, applied to the bare skeleton.
export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: fileURLToPath(new URL('../out/skeleton', import.meta.url)), emptyOutDir: true },
    logLevel: 'warn',
  }),
)
