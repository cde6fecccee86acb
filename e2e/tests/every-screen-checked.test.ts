import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { routes } from '../../app/src/common/router/routes.ts'
import { checkedScreensFile } from '../support/axe.ts'

// Runs after every other file (support/sequencer.ts): by then each screen of the app went through
// axe in both looks somewhere in the suite.
describe('accessibility across the app', () => {
  it('checked every screen', () => {
    const file = checkedScreensFile()
    const checked = new Set(existsSync(file) ? readFileSync(file, 'utf8').split('\n') : [])
    expect(routes.map((r) => r.path).filter((path) => !checked.has(path))).toEqual([])
  })
})
