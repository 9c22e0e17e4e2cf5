// The system Chromium: CHROMIUM_PATH, or the first chromium on PATH.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given && existsSync(given)) return given
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install the Debian package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH')
}
