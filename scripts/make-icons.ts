// Draws the client's icons once: the mark as SVG, and the PNG sizes that browsers and phones ask for, rasterised
// by the system Chromium. Run `npx tsx scripts/make-icons.ts` after changing the mark; commit what it writes to
// public/icons/.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../tests/e2e/support/chromium'

const OUT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../public/icons')
const BLUE = '#1f6feb'
const TINT = '#9ec5ff'

/**
 * The mark: the ring of the Orvanta "O" on the product's blue, with a light dot on its shoulder (a person at the
 * centre of the service). Everything that carries meaning stays within the middle 80 %, the part of a maskable
 * icon that no phone's mask cuts off.
 */
function mark({ fullBleed }) {
  const ground = fullBleed ? `<rect width="512" height="512" fill="${BLUE}"/>` : `<rect width="512" height="512" rx="112" fill="${BLUE}"/>`
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">',
    ground,
    '<circle cx="248" cy="264" r="118" fill="none" stroke="#ffffff" stroke-width="64"/>',
    `<circle cx="346" cy="166" r="40" fill="${TINT}" stroke="${BLUE}" stroke-width="16"/>`,
    '</svg>',
  ].join('')
}

const PNGS = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true },
  // iOS draws its own rounded corners and shows transparency as black
  { file: 'apple-touch-icon-180.png', size: 180, fullBleed: true },
]

writeFileSync(path.join(OUT, 'icon.svg'), mark({ fullBleed: false }) + '\n')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  for (const { file, size, fullBleed } of PNGS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    const svg = mark({ fullBleed }).replace('width="512" height="512">', `width="${size}" height="${size}">`)
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.locator('svg').screenshot({ path: path.join(OUT, file), omitBackground: true })
    await page.close()
    console.log('wrote public/icons/' + file)
  }
} finally {
  await browser.close()
}
