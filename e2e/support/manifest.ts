import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from './service.ts'

/** The built file of one of the app's modules, from the build manifest. */
export function builtModule(source: string): string {
  const manifest = JSON.parse(readFileSync(join(repoRoot, 'app/dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  const entry = manifest[source]
  if (!entry) throw new Error(`${source} is not a chunk of its own in the build`)
  return `/${entry.file}`
}
