// Renders the tab bar's SVG drawings to the PNG files the tab bar names (run by hand after a change).
import { chromium } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'

const dir = fileURLToPath(new URL('../public/static/tabbar/', import.meta.url))
const executablePath = process.env.VELTRANE_CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ viewport: { width: 81, height: 81 } })
for (const name of ['index', 'find', 'exam', 'people']) {
  const svg = readFileSync(`${dir}${name}.svg`, 'utf8')
  await page.setContent(`<body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg width="81" height="81" ')}</body>`)
  writeFileSync(`${dir}${name}.png`, await page.screenshot({ omitBackground: true }))
}
await browser.close()
