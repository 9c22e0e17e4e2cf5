// Browser tests: check for Chromium, build the demo client, run Playwright against the demo portal.
import { execFileSync, spawnSync } from 'node:child_process'

function has(cmd) {
  try {
    return !!execFileSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).trim()
  } catch {
    return false
  }
}

if (!process.env.CHROMIUM_PATH && !['chromium', 'chromium-browser', 'google-chrome'].some(has)) {
  console.error('Browser tests need Chromium. Install the Debian package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'])
// the page hosting the upload controls for uploads.e2e.ts
if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--config', 'tests/e2e/upload-page/vite.config.ts', '--logLevel', 'warn'])
run('npx', ['playwright', 'test', '-c', 'tests/e2e/playwright.config.ts', ...process.argv.slice(2)])
