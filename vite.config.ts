import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ionicVueParts } from './ionicVueParts'
import { fileURLToPath, URL } from 'node:url'

/**
 * @ionic/core declares no side effects, so every Ionic component it lists would be kept in the entry chunk. Its
 * `components/ion-*.js` modules only define and export a component: marked free of side effects, a component
 * nobody imports is left out and one only a lazy screen uses moves into that screen's chunk.
 */
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/

function ionicComponentsWithoutSideEffects(): Plugin {
  return {
    name: 'ionic-components-without-side-effects',
    enforce: 'post',
    transform(code, id) {
      if (IONIC_COMPONENT.test(id)) return { code, map: null, moduleSideEffects: false }
      return null
    },
  }
}

/**
 * Ionic components that lazy screens use as custom elements of their own (defined where they are used) rather
 * than through @ionic/vue: that one module sits in the entry chunk, and every wrapper a screen takes from it
 * would pull its component into the first download.
 */
export const IONIC_ELEMENTS = new Set(['ion-searchbar', 'ion-toggle'])

export default defineConfig({
  plugins: [ionicVueParts(), vue({ template: { compilerOptions: { isCustomElement: (tag) => IONIC_ELEMENTS.has(tag) } } }), ionicComponentsWithoutSideEffects()],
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
