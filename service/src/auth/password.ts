import { randomBytes, timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import Piscina from 'piscina'
import type { ScryptTask } from './scrypt-worker.ts'

const KEY_LENGTH = 32
const SALT_BYTES = 16
/** N=2^15, r=8, p=1: about 32 MiB and tens of milliseconds per check. */
const DEFAULT_PARAMS = { N: 1 << 15, r: 8, p: 1 }

/** Told when every password thread is busy and the queue is full: the caller should come back later. */
export class PasswordPoolBusyError extends Error {
  constructor() {
    super('the password pool is busy')
    this.name = 'PasswordPoolBusyError'
  }
}

export interface PasswordPoolOptions {
  threads: number
  /** Checks that may wait for a thread; one more is refused at once. */
  maxQueue: number
}

/**
 * One thread a core. On Linux the threads run at the lowest priority (scrypt-worker.ts), so the
 * event loop still gets a core the moment it has work: a sign-in storm slows no other request.
 * Elsewhere one core is left to the event loop. Node's shared thread pool (file reads,
 * compression) is not used for hashing at all.
 */
export function defaultPoolOptions(cores = availableParallelism(), platform: NodeJS.Platform = process.platform): PasswordPoolOptions {
  const threads = platform === 'linux' ? cores : Math.max(1, cores - 1)
  // A few rounds of waiting at most: at tens of milliseconds a check, well under a second.
  return { threads, maxQueue: threads * 8 }
}

let pool: Piscina<ScryptTask, Uint8Array> | null = null
let poolOptions = defaultPoolOptions()

function thePool(): Piscina<ScryptTask, Uint8Array> {
  pool ??= new Piscina<ScryptTask, Uint8Array>({
    filename: new URL('./scrypt-worker.ts', import.meta.url).href,
    // Each thread holds an engine of its own and scrypt's 32 MiB: none are kept when nobody
    // signs in, and a storm's threads end a few seconds after it.
    minThreads: 0,
    maxThreads: poolOptions.threads,
    maxQueue: poolOptions.maxQueue,
    idleTimeout: 5_000,
    // Threads that wait without work spin on nothing and keep no command-line run from ending.
    atomics: 'disabled',
  })
  return pool
}

/** Sizes the pool anew (tests, and a service that wants other limits); ends the threads of the old one. */
export async function configurePasswordPool(options: PasswordPoolOptions): Promise<void> {
  const old = pool
  pool = null
  poolOptions = options
  await old?.close()
}

export async function closePasswordPool(): Promise<void> {
  await configurePasswordPool(poolOptions)
}

// Piscina's refusals of a task that finds every thread busy and its queue full (or none).
const POOL_FULL = new Set(['Task queue is at limit', 'No task queue available and all Workers are busy'])

async function derive(password: string, salt: Buffer, params: { N: number; r: number; p: number }, length: number): Promise<Buffer> {
  const running = thePool()
  try {
    const key = await running.run({ password: password.normalize('NFKC'), salt, ...params, length })
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength)
  } catch (err) {
    if (err instanceof Error && POOL_FULL.has(err.message)) throw new PasswordPoolBusyError()
    throw err
  }
}

/**
 * Hashes a password as "scrypt$N$r$p$salt$hash" (base64url), so that stronger parameters can be
 * chosen later without breaking stored hashes.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const { N, r, p } = DEFAULT_PARAMS
  const key = await derive(password, salt, DEFAULT_PARAMS, KEY_LENGTH)
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (!N || !r || !p) return false
  const salt = Buffer.from(parts[4] ?? '', 'base64url')
  const expected = Buffer.from(parts[5] ?? '', 'base64url')
  if (expected.length === 0) return false
  const actual = await derive(password, salt, { N, r, p }, expected.length)
  return timingSafeEqual(actual, expected)
}

let decoy: Promise<string> | null = null

/**
 * A hash of a random password, checked when a phone number is unknown so that an answer for an
 * unknown number takes as long as one for a wrong password.
 */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(18).toString('base64url'))
  return decoy
}

/** A password for generated accounts: 12 characters, letters and digits without look-alikes. */
export function generatePassword(length = 12): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789'
  const bytes = randomBytes(length)
  let out = ''
  // 54 symbols: the modulo bias of a byte is small and irrelevant for a demo password.
  for (const b of bytes) out += alphabet[b % alphabet.length]
  return out
}
