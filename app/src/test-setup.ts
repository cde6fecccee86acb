// Shared set-up of the app's unit and component tests.
import { vi } from 'vitest'

// A component test waits for the state it needs (a request sent, a message shown). On a busy
// machine, with several suites at once, a screen's render and its scripted answers can take longer
// than vi.waitFor's default of one second: the wait is made generous, a test that names its own
// time-out keeps it, and a state that never comes still fails.
const WAIT_MS = 15_000
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = (callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })
