import { defineConfig } from 'vitest/config'
import { LastFileLast } from './support/sequencer.ts'

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['support/global-setup.ts'],
    // One browser and one service: the files run one after another.
    fileParallelism: false,
    sequence: { sequencer: LastFileLast },
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
})
