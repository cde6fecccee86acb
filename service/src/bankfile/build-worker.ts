import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { aesEncrypt, type CipherKeyPair } from './aes.ts'
import { buildBankScript, type BankScriptInput } from './script.ts'

export interface BuildTask {
  input: BankScriptInput
  pair: CipherKeyPair
  /** Where the file goes; its copies go beside it as `.br` and `.gz`. */
  file: string
}

export interface BuildSizes {
  identity: number
  br: number
  gzip: number
}

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Rename is atomic: a reader (here or on another instance) sees the whole file or none. */
async function writeAtomically(file: string, content: Buffer): Promise<void> {
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`
  try {
    await writeFile(temp, content, { mode: 0o640 })
    await rename(temp, file)
  } catch (err) {
    await rm(temp, { force: true })
    throw err
  }
}

/**
 * Builds a bank file and its compressed copies, on a thread of its own: the script, its
 * encryption and the compression of some megabytes would stall the event loop for a second.
 * The copies are written first, so that a present file always has them.
 */
export default async function buildBankFile({ input, pair, file }: BuildTask): Promise<BuildSizes> {
  const content = Buffer.from(await aesEncrypt(await buildBankScript(input, pair), pair), 'utf8')
  // The file is Base64 of ciphertext: the middle settings compress it as well as the strongest.
  const [br, gzipped] = await Promise.all([
    brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 7, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
    gz(content, { level: 6 }),
  ])
  await mkdir(dirname(file), { recursive: true })
  await writeAtomically(`${file}.br`, br)
  await writeAtomically(`${file}.gz`, gzipped)
  await writeAtomically(file, content)
  return { identity: content.length, br: br.length, gzip: gzipped.length }
}
