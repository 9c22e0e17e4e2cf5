// Starts the demo portal: the built client, the demo companies' portals and the company lookup service on one port.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createPortal, DEFAULT_TOKEN_TTL_MS } from './server'
import { DEMO_PASSWORD, MULTI_COMPANY_EMAIL, createState } from './seeds/core'

/**
 * A bad setting does not stop the start: PORT=70000 is above the maximum, so a message is printed
 * and 8100 is used. Unset or empty falls back silently.
 */
function positiveInteger(name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (Number.isInteger(value) && value > 0 && value <= max) return value
  console.error(`${name}="${raw}" is not a valid value; using ${fallback}.`)
  return fallback
}

const port = positiveInteger('PORT', 8100, 65535)
const tokenTtlMs = positiveInteger('PORTAL_TOKEN_TTL_MS', DEFAULT_TOKEN_TTL_MS)
/**
 * Resolved from this module's location, not from the working directory.
 */
const distDir = fileURLToPath(new URL('../dist', import.meta.url))

/**
 * With || an empty variable counts as unset, which ?? would not do.
 */
const app = await createPortal({ distDir, tokenTtlMs, lookupApiKey: process.env.LOOKUP_API_KEY || undefined })

try {
  // Bound to the loopback address, so the portal is reachable from this machine only.
  await app.listen({ host: '127.0.0.1', port })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  console.error(code === 'EADDRINUSE' ? `Port ${port} is already in use; set PORT to another port.` : String(error))
  process.exit(1)
}

/**
 * A separate state made just for this printout; changing it would not affect the running portal.
 */
const seed = createState()
/**
 * The text is collected and printed in one go, after listen has succeeded, so a start that fails
 * shows no addresses.
 */
const lines: string[] = []
lines.push('', 'Orvanta ESS demo portal', '')
if (existsSync(`${distDir}/index.html`)) lines.push(`Open the client:   http://127.0.0.1:${port}/`)
else lines.push(`The client is not built (no ${distDir}/index.html): run "npm run build:demo" first.`)
lines.push('', 'Company portal addresses to type:')
for (const c of seed.companies) lines.push(`  ${`${c.id}.localhost:${port}`.padEnd(24)} ${c.name}`)
lines.push('', `Demo sign-ins (password "${DEMO_PASSWORD}" for all):`)
for (const c of seed.companies) {
  for (const u of seed.users.filter((x) => x.companyId === c.id)) {
    // Disabled is tested first, so a disabled manager is listed as a disabled account.
    const kind = u.disabled ? 'disabled account' : u.userTypeId === 7 ? 'manager' : 'employee'
    lines.push(`  ${c.id.padEnd(7)} ${u.username.padEnd(6)} ${u.name.padEnd(12)} ${kind}`)
  }
}
lines.push('', 'Demo e-mail addresses for the company lookup:')
for (const u of seed.users) lines.push(`  ${u.email.padEnd(22)} ${seed.companies.find((c) => c.id === u.companyId)?.name}`)
// This address is not among the users above: it stands for someone with an account at every seeded
// company.
lines.push(`  ${MULTI_COMPANY_EMAIL.padEnd(22)} ${seed.companies.map((c) => c.name).join(' and ')}`)
lines.push('  any other address      no account found', '')
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only once close has finished, which lets Fastify end its open work first.
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
