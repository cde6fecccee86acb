// What opening one screen adds to the built app's download: the screen's chunk and every chunk it
// pulls in statically that the first screen had not loaded, gzipped.
import { gzipSync } from 'node:zlib'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../e2e/support/service.ts'

const dist = join(repoRoot, 'app/dist')

/** The chunks a chunk imports statically ("./x.js" beside it). */
function staticImports(file: string): string[] {
  const code = readFileSync(join(dist, 'assets', file), 'utf8')
  const found = new Set<string>()
  for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([\w.-]+\.js)["']/g)) found.add(m[1]!)
  return [...found]
}

function closure(roots: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    staticImports(file).forEach(walk)
  }
  roots.forEach(walk)
  return seen
}

/** Gzipped bytes of the screen's own JavaScript and CSS, by the chunk name a screen file gets. */
export function screenChunk(name: string): { js: number; css: number; files: string[] } {
  const assets = readdirSync(join(dist, 'assets'))
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = [...html.matchAll(/\/assets\/([\w.-]+\.js)/g)].map((m) => m[1]!)
  const first = closure(entry)
  const own = [...closure(assets.filter((f) => f.startsWith(`${name}-`) && f.endsWith('.js')))].filter((f) => !first.has(f))
  const gz = (file: string) => gzipSync(readFileSync(join(dist, 'assets', file)), { level: 9 }).length
  const css = assets.filter((f) => f.startsWith(`${name}-`) && f.endsWith('.css'))
  return { js: own.reduce((n, f) => n + gz(f), 0), css: css.reduce((n, f) => n + gz(f), 0), files: [...own, ...css] }
}
