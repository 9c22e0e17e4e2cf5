// A build plugin: the Ionic Vue components a module takes from '@ionic/vue' come from a small module of their own
// (one per component, made from @ionic/vue's own definition), so that a component only lazy screens use lands in
// their chunks. Otherwise the one '@ionic/vue' module, which the entry needs, carries every wrapper any screen
// imports, and with it that component's code.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PART = 'virtual:ionic-vue-part/'
const RESOLVED = '\0' + PART

interface Part {
  tag: string
  definePath: string
  /** The rest of the defineContainer call after the custom element's definer: props, events, model. */
  rest: string
}

function readParts(source: string): Map<string, Part> {
  const definers = new Map<string, string>()
  for (const m of source.matchAll(/^import \{ defineCustomElement(?: as (\S+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm)) {
    definers.set(m[1] ?? 'defineCustomElement', m[2]!)
  }
  const parts = new Map<string, Part>()
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([\w-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);$/gm)) {
    const definePath = definers.get(m[3]!)
    if (definePath) parts.set(m[1]!, { tag: m[2]!, definePath, rest: m[4]! })
  }
  return parts
}

export function ionicVueParts(): Plugin {
  const require = createRequire(import.meta.url)
  const entry = require.resolve('@ionic/vue')
  const parts = readParts(readFileSync(entry, 'utf8'))
  return {
    name: 'ionic-vue-parts',
    enforce: 'pre',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PART) ? RESOLVED + id.slice(PART.length) : null
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null
      const name = id.slice(RESOLVED.length)
      const p = parts.get(name)!
      return [
        `import { __defineContainer as defineContainer } from '@ionic/vue'`,
        `import { defineCustomElement } from '${p.definePath}'`,
        `export const ${name} = /*@__PURE__*/ defineContainer('${p.tag}', defineCustomElement${p.rest});`,
      ].join('\n')
    },
    transform(code, id) {
      if (id === entry) return { code: code + '\nexport { defineContainer as __defineContainer };\n', map: null }
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]!)) return null
      if (!code.includes('@ionic/vue')) return null
      let changed = false
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (whole, names: string) => {
        const keep: string[] = []
        const own: string[] = []
        for (const raw of names.split(',')) {
          const spec = raw.trim()
          if (!spec) continue
          const [imported, local] = spec.split(/\s+as\s+/)
          if (!spec.startsWith('type ') && parts.has(imported!)) own.push(`import { ${imported}${local ? ' as ' + local : ''} } from '${PART}${imported}'`)
          else keep.push(spec)
        }
        if (!own.length) return whole
        changed = true
        return [...(keep.length ? [`import { ${keep.join(', ')} } from '@ionic/vue'`] : []), ...own].join('\n') + '\n'
      })
      return changed ? { code: out, map: null } : null
    },
  }
}
