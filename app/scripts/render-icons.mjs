// Renders the SVG drawings of the tab bar, the home tiles and the app icon to the PNG files the
// screens and the web app manifest name (run by hand after a change).
import { chromium } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'

const sets = [
  { dir: fileURLToPath(new URL('../src/static/tabbar/', import.meta.url)), names: ['index', 'find', 'exam', 'people'], size: 81 },
  { dir: fileURLToPath(new URL('../src/static/home/icon/', import.meta.url)), names: ['sxlx', 'mnks', 'sc', 'yc', 'ct', 'qhtk', 'jrfx'], size: 96 },
]
const logo = fileURLToPath(new URL('../src/static/logo.svg', import.meta.url))
const icons = fileURLToPath(new URL('../public/static/icons/', import.meta.url))
/**
 * The variable names the browser to use; without it the shell looks for one on the PATH, since
 * playwright-core brings none of its own. When neither command is found the shell exits with an
 * error, execSync throws, and no PNG is written.
 */
const executablePath = process.env.VELTRANE_CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath })
for (const { dir, names, size } of sets) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  for (const name of names) {
    const svg = readFileSync(`${dir}${name}.svg`, 'utf8')
    // The size goes into the first "<svg " alone, so the drawing fills the viewport, which is also
    // the area of the screenshot: 81 by 81 for a tab icon. HTML keeps the first of two equal
    // attributes, so this size wins over one the drawing carries itself.
    await page.setContent(`<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`)
    writeFileSync(`${dir}${name}.png`, await page.screenshot({ omitBackground: true }))
  }
  await page.close()
}
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<body style="margin:0">${readFileSync(logo, 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`)
  writeFileSync(`${icons}icon-${size}.png`, await page.screenshot({ omitBackground: true }))
  await page.close()
}
// The browser is a separate process and has to be ended once the last file is written.
await browser.close()
