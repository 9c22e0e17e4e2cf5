import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import base from '../../../vite.config'

/** Where the page is built; Playwright empties test-results/ at the start of a run, so not there. */
export const uploadPageDir = fileURLToPath(new URL('../../../node_modules/.cache/e2e-upload-page', import.meta.url))

// The project's own build settings with the demo build's variables (the demo portal's *.localhost
// addresses are plain http), applied to the page that hosts the upload controls.
export default mergeConfig(
  base,
  defineConfig({
    mode: 'demo',
    root: fileURLToPath(new URL('.', import.meta.url)),
    envDir: fileURLToPath(new URL('../../..', import.meta.url)),
    base: '/',
    build: { outDir: uploadPageDir, emptyOutDir: true },
    logLevel: 'warn',
  }),
)
