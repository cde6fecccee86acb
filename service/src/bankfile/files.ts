import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { aesEncrypt, type CipherKeyPair } from './aes.ts'
import type { BankFileRepository } from './repository.ts'
import { buildBankScript } from './script.ts'

export interface BankFileStore {
  /** The file of this bank version, built first when it is not there yet. Answers its path. */
  ensure(bankId: string, version: number): Promise<string>
  /** The file's content (Base64 text), built first when needed. */
  read(bankId: string, version: number): Promise<Buffer>
}

export interface BankFileStoreOptions {
  dir: string
  pair: CipherKeyPair
  source: BankFileRepository
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile()
  } catch {
    return false
  }
}

/**
 * Bank files cached on disk per bank version. The name also carries a fingerprint of the key,
 * so that files made under an earlier key are never served after the key changes.
 */
export function createBankFileStore(options: BankFileStoreOptions): BankFileStore {
  const fingerprint = createHash('sha256').update(`${options.pair.key}\n${options.pair.iv}`).digest('hex').slice(0, 8)
  // Requests for the same new version share one build instead of racing to write it.
  const building = new Map<string, Promise<string>>()

  async function build(bankId: string, file: string): Promise<string> {
    const script = await buildBankScript(await options.source.scriptInput(bankId), options.pair)
    const content = await aesEncrypt(script, options.pair)
    await mkdir(options.dir, { recursive: true })
    // Rename is atomic: a reader (here or on another instance) sees the whole file or none.
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`
    try {
      await writeFile(temp, content, { mode: 0o640 })
      await rename(temp, file)
    } catch (err) {
      await rm(temp, { force: true })
      throw err
    }
    return file
  }

  async function ensure(bankId: string, version: number): Promise<string> {
    if (!/^[0-9A-Za-z_-]{1,64}$/.test(bankId) || !Number.isInteger(version)) throw new RangeError('not a bank id and version')
    const file = join(options.dir, `${bankId}-v${version}-${fingerprint}.txt`)
    if (await exists(file)) return file
    let pending = building.get(file)
    if (!pending) {
      pending = build(bankId, file).finally(() => building.delete(file))
      building.set(file, pending)
    }
    return pending
  }

  return {
    ensure,
    async read(bankId, version) {
      return readFile(await ensure(bankId, version))
    },
  }
}
