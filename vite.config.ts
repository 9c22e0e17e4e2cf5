import { defineConfig, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { ionicVueParts } from './ionicVueParts'
import path from 'node:path'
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

const ROOT = fileURLToPath(new URL('.', import.meta.url))

/**
 * The files the first screen cannot start without: the entry chunk, the chunks it imports statically, and their
 * styles and assets, read from the bundle. The service worker keeps these at install; every other chunk (a screen's
 * code) is kept the first time it is fetched.
 */
const shellFiles = new Set<string>()

function listShellFiles(): Plugin {
  return {
    name: 'list-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      shellFiles.clear()
      const visit = (name: string) => {
        const item = bundle[name]
        if (!item || shellFiles.has(name)) return
        shellFiles.add(name)
        if (item.type !== 'chunk') return
        for (const css of item.viteMetadata?.importedCss ?? []) shellFiles.add(css)
        for (const asset of item.viteMetadata?.importedAssets ?? []) shellFiles.add(asset)
        item.imports.forEach(visit)
      }
      for (const [name, item] of Object.entries(bundle)) if (item.type === 'chunk' && item.isEntry) visit(name)
    },
  }
}

const THEME = '#1f6feb'

/**
 * The installable web build: the manifest and the service worker (src/shell/sw.ts). The phone builds carry the
 * files too, but the client registers the worker only in a browser. Pages built on this config from another
 * root (the test and benchmark pages) get neither.
 */
function installableWebBuild(): PluginOption[] {
  const plugins = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/shell',
    filename: 'sw.ts',
    // the client registers the worker itself, once its first screen is up
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    // the icons are among the files below
    includeManifestIcons: false,
    manifest: {
      name: 'Orvanta ESS',
      short_name: 'Orvanta',
      description: 'Attendance, leave, salary, the company feed and colleagues: Orvanta employee self-service.',
      lang: 'en',
      display: 'standalone',
      theme_color: THEME,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    injectManifest: {
      rollupFormat: 'iife',
      // the manifest itself is added by the plugin
      globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,png,svg}'],
      manifestTransforms: [
        async (entries) => ({
          // outside assets/ are the page, the manifest and the icons; inside it only the shell's files and fonts
          manifest: entries.filter((e) => !e.url.startsWith('assets/') || shellFiles.has(e.url) || /\.(woff2?|ttf)$/.test(e.url)),
          warnings: [],
        }),
      ],
    },
  })
  const forTheClient = (config: { root?: string }) => path.resolve(config.root ?? ROOT) === path.resolve(ROOT)
  return plugins.map((p) => {
    const own = p.apply
    return {
      ...p,
      apply: (config, env) => forTheClient(config) && (own === undefined || (typeof own === 'function' ? own(config, env) : own === env.command)),
    } satisfies Plugin
  })
}

export default defineConfig({
  plugins: [
    ionicVueParts(),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => IONIC_ELEMENTS.has(tag) } } }),
    ionicComponentsWithoutSideEffects(),
    listShellFiles(),
    ...installableWebBuild(),
  ],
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
