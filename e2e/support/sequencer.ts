import { BaseSequencer, type TestSpecification } from 'vitest/node'

/** The file that sees whether every screen was checked runs after all the others. */
export const LAST_FILE = 'every-screen-checked.test.ts'

export class LastFileLast extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const last = sorted.filter((f) => f.moduleId.endsWith(LAST_FILE))
    return [...sorted.filter((f) => !last.includes(f)), ...last]
  }
}
