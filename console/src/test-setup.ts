// Shared set-up of the console's component tests.
import { vi } from 'vitest'

// A test waits for the state it needs; on a busy machine that can take longer than
// vi.waitFor's default of one second. A state that never comes still fails.
const WAIT_MS = 15_000
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = (callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })
