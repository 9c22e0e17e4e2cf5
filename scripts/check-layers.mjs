// The layering check of `npm test`: imports only go down.
//
//   platform <- store <- core <- ui <- shell, signin, home and the subsystems <- main.ts, App.vue, router.ts,
//   registry.ts, subsystems.ts
//
// - platform imports nothing of ours; store only platform; core only store and platform; ui only core and below.
// - shell, signin, home and each subsystem import ui, core, store, platform and their own folder; another of them
//   only where REUSE below lets it (a subsystem that mounts or reads another's screen or service).
// - Nothing but unit tests (*.test.ts) and src/testing imports src/testing; nothing of the client imports portal/.
// - The registry's static imports reach no screen (.vue): a subsystem's boot hook and declarations load with the
//   first screen, its screens load route by route.
// Type-only and lazy imports count like any other (the registry rule excepted, where lazy imports are the point).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const SRC = path.join(ROOT, 'src')

/** Subsystem -> the other subsystems it may import. */
const REUSE = {
  'my-team': ['directory', 'leave'],
  attendance: ['directory'],
}

const BASE = { platform: 0, store: 1, core: 2, ui: 3 }
const TOP_FILES = new Set(['main.ts', 'App.vue', 'router.ts', 'registry.ts', 'subsystems.ts', 'env.d.ts'])
const SHARED = new Set(['assets'])

function files(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) out.push(...files(full))
    else if (/\.(ts|vue)$/.test(name)) out.push(full)
  }
  return out
}

/** The folder (or top file) of a path under src, or null outside src. */
function areaOf(file) {
  const rel = path.relative(SRC, file)
  if (rel.startsWith('..')) return path.relative(ROOT, file).startsWith('portal' + path.sep) ? 'portal' : null
  const first = rel.split(path.sep)[0]
  const isFolder = rel.includes(path.sep) || (() => {
    try {
      return statSync(path.join(SRC, first)).isDirectory()
    } catch {
      return false
    }
  })()
  return TOP_FILES.has(first) || !isFolder ? 'top' : first
}

function specifiers(text) {
  const code = text
    .split('\n')
    .filter((l) => !/^\s*(\/\/|\*|\/\*)/.test(l))
    .join('\n')
  const out = []
  const re = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g
  for (let m; (m = re.exec(code)); ) out.push({ spec: m[1] ?? m[2], lazy: m[2] !== undefined })
  return out
}

function resolve(from, spec) {
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2))
  if (spec.startsWith('.')) return path.resolve(path.dirname(from), spec)
  return null
}

function allowed(fromArea, toArea) {
  if (toArea === fromArea || SHARED.has(toArea)) return true
  if (toArea === 'portal') return false
  if (toArea === 'testing') return false
  if (fromArea === 'top') return true
  if (toArea === 'top') return false
  const f = BASE[fromArea]
  const t = BASE[toArea]
  if (f !== undefined) return t !== undefined && t < f
  // shell, signin, home and the subsystems
  if (t !== undefined) return true
  return (REUSE[fromArea] ?? []).includes(toArea)
}

const problems = []
const all = files(SRC)
for (const file of all) {
  const isTest = /\.test\.ts$/.test(file)
  const from = areaOf(file)
  if (isTest || from === 'testing') continue
  for (const { spec } of specifiers(readFileSync(file, 'utf8'))) {
    const target = resolve(file, spec)
    if (!target) continue
    const to = areaOf(target)
    if (to && !allowed(from, to)) problems.push(`${path.relative(ROOT, file)}: ${from} may not import ${to} ("${spec}")`)
  }
}

// the registry's static imports reach no screen
function withExt(p) {
  for (const c of [p, p + '.ts', path.join(p, 'index.ts')]) {
    try {
      if (statSync(c).isFile()) return c
    } catch {}
  }
  return null
}
const seen = new Set()
const stack = [[path.join(SRC, 'registry.ts'), []]]
while (stack.length) {
  const [file, chain] = stack.pop()
  if (seen.has(file)) continue
  seen.add(file)
  for (const { spec, lazy } of specifiers(readFileSync(file, 'utf8'))) {
    if (lazy) continue
    const target = resolve(file, spec)
    if (!target) continue
    const next = [...chain, path.relative(SRC, file)]
    if (target.endsWith('.vue')) {
      problems.push(`the registry reaches the screen ${path.relative(ROOT, target)} without a lazy import: ${next.join(' -> ')}`)
      continue
    }
    const real = withExt(target)
    if (real) stack.push([real, next])
  }
}

if (problems.length) {
  console.error('Layering check failed:\n  ' + problems.join('\n  '))
  process.exit(1)
}
console.log(`layering check: ${all.length} files, imports only go down`)
