import { scryptSync } from 'node:crypto'
import { setPriority } from 'node:os'

// On Linux a thread has a niceness of its own: these threads take the cores the event loop leaves
// idle, and give way to it at once when a request comes in. Elsewhere the call would lower the
// whole process.
if (process.platform === 'linux') {
  try {
    setPriority(19)
  } catch {
    // a container may refuse it; hashing then competes as before
  }
}

export interface ScryptTask {
  password: string
  salt: Uint8Array
  N: number
  r: number
  p: number
  length: number
}

/** One key derivation, run on a thread of the password pool. */
export default function derive({ password, salt, N, r, p, length }: ScryptTask): Uint8Array {
  return scryptSync(password, salt, length, { N, r, p, maxmem: 128 * N * r * 2 })
}
