import { createHash } from 'node:crypto'
import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import Piscina from 'piscina'
import type { Encoding } from '../http/encoding.ts'
import type { CipherKeyPair } from './aes.ts'
import type { BuildSizes, BuildTask } from './build-worker.ts'
import type { BankFileRepository } from './repository.ts'
import { BANK_SCRIPT_LAYOUT } from './script.ts'

/** One stored copy of a bank file: the file as built, or its Brotli or gzip copy. */
export interface StoredCopy {
  path: string
  size: number
}

export type BuiltFile = Record<'identity' | Encoding, StoredCopy>

export interface BankFileStore {
  /**
   * The files of this bank version, built first (on a worker thread) when they are not there
   * yet. A build removes the files of the bank's older versions.
   */
  ensure(bankId: string, version: number): Promise<BuiltFile>
  /** Ends the build thread; a build under way finishes first. */
  close(): Promise<void>
}

export interface BankFileStoreOptions {
  dir: string
  pair: CipherKeyPair
  source: BankFileRepository
}

async function sizeOf(file: string): Promise<number | null> {
  try {
    const s = await stat(file)
    return s.isFile() ? s.size : null
  } catch {
    return null
  }
}

function copiesOf(file: string, sizes: BuildSizes): BuiltFile {
  return {
    identity: { path: file, size: sizes.identity },
    br: { path: `${file}.br`, size: sizes.br },
    gzip: { path: `${file}.gz`, size: sizes.gzip },
  }
}

/**
 * Bank files cached on disk per bank version. The name also carries a fingerprint of the key
 * and of the script's layout, so that files made under an earlier key, or with fewer columns
 * (before explanations), are never served after either changes.
 */
export function createBankFileStore(options: BankFileStoreOptions): BankFileStore {
  const fingerprint = createHash('sha256').update(`${options.pair.key}\n${options.pair.iv}\n${BANK_SCRIPT_LAYOUT}`).digest('hex').slice(0, 8)
  const nameOf = (bankId: string, version: number) => `${bankId}-v${version}-${fingerprint}.txt`
  // Requests for the same new version share one build instead of racing to write it.
  const building = new Map<string, Promise<BuiltFile>>()
  // One thread: builds are rare (a version published, a first start), and must not take the
  // cores that serve requests.
  let pool: Piscina<BuildTask, BuildSizes> | null = null
  const thePool = () =>
    (pool ??= new Piscina<BuildTask, BuildSizes>({
      filename: new URL('./build-worker.ts', import.meta.url).href,
      // The thread ends with its last build, and with it the memory a large bank took.
      minThreads: 0,
      maxThreads: 1,
      atomics: 'disabled',
    }))

  async function present(file: string): Promise<BuiltFile | null> {
    // The file is written last: when it is there, so are its copies.
    const [identity, br, gzip] = await Promise.all([sizeOf(file), sizeOf(`${file}.br`), sizeOf(`${file}.gz`)])
    if (identity === null || br === null || gzip === null) return null
    return copiesOf(file, { identity, br, gzip })
  }

  /**
   * Addresses are signed for the bank's current version and refused for any other, so once a
   * newer version is built no valid address names an older one. A download still reading an
   * old file keeps it open until it ends.
   */
  async function removeOlder(bankId: string, version: number): Promise<void> {
    const pattern = /^(.+)-v(\d+)-[0-9a-f]{8}\.txt(\.br|\.gz)?$/
    for (const name of await readdir(options.dir)) {
      const match = pattern.exec(name)
      if (!match || match[1] !== bankId || Number(match[2]) >= version) continue
      await rm(join(options.dir, name), { force: true })
    }
  }

  async function build(bankId: string, version: number, file: string): Promise<BuiltFile> {
    const input = await options.source.scriptInput(bankId)
    const sizes = await thePool().run({ input, pair: options.pair, file })
    await removeOlder(bankId, version)
    return copiesOf(file, sizes)
  }

  return {
    async ensure(bankId, version) {
      if (!/^[0-9A-Za-z_-]{1,64}$/.test(bankId) || !Number.isInteger(version)) throw new RangeError('not a bank id and version')
      const file = join(options.dir, nameOf(bankId, version))
      const found = await present(file)
      if (found) return found
      let pending = building.get(file)
      if (!pending) {
        pending = build(bankId, version, file).finally(() => building.delete(file))
        building.set(file, pending)
      }
      return pending
    },
    async close() {
      await Promise.allSettled(building.values())
      await pool?.close()
      pool = null
    },
  }
}
