import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import base from '../../vite.config'

// The feed's own code, built with the project's settings into a page the bench drives.
export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/bench-feed/',
    build: { outDir: fileURLToPath(new URL('../out/feed-page', import.meta.url)), emptyOutDir: true },
    logLevel: 'warn',
  }),
)
