import { scryptSync } from 'node:crypto'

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
