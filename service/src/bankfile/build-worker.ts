import { createCipheriv, randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { dirname } from 'node:path'
import { Readable, Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { constants, createBrotliCompress, createGzip } from 'node:zlib'
import type { CipherKeyPair } from './aes.ts'
import { bankScriptParts, type BankScriptInput } from './script.ts'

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

/** Base64 of a byte stream, as one text: the bytes past a multiple of three wait for the next chunk. */
class Base64Stream extends Transform {
  #rest: Buffer = Buffer.alloc(0)
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const data = this.#rest.length ? Buffer.concat([this.#rest, chunk]) : chunk
    const whole = data.length - (data.length % 3)
    this.#rest = data.subarray(whole)
    done(null, Buffer.from(data.subarray(0, whole).toString('base64'), 'latin1'))
  }
  override _flush(done: TransformCallback): void {
    done(null, Buffer.from(this.#rest.toString('base64'), 'latin1'))
  }
}

/** Counts the bytes that pass. */
class Counter extends Transform {
  bytes = 0
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length
    done(null, chunk)
  }
}

const tempOf = (file: string) => `${file}.${randomBytes(6).toString('hex')}.tmp`

/**
 * Builds a bank file and its compressed copies, on a thread of its own: the script, its
 * encryption and the compression of some megabytes would stall the event loop for a second.
 * Everything streams through files, so the thread holds a few buffers, not the file several
 * times over: the memory a thread took stays with the process after the thread ends. The file
 * is the Base64 of the script encrypted whole (AES-128-CBC, PKCS#7), as `aes.en` makes it.
 * Renames are atomic and the file goes last, so a present file always has its copies.
 */
export default async function buildBankFile({ input, pair, file }: BuildTask): Promise<BuildSizes> {
  await mkdir(dirname(file), { recursive: true })
  const temps = { identity: tempOf(file), br: tempOf(`${file}.br`), gzip: tempOf(`${file}.gz`) }
  try {
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(pair.key, 'utf8'), Buffer.from(pair.iv, 'utf8'))
    const identity = new Counter()
    await pipeline(Readable.from(bankScriptParts(input, pair)), cipher, new Base64Stream(), identity, createWriteStream(temps.identity, { mode: 0o640 }))
    // The file is Base64 of ciphertext: the middle settings compress it as well as the strongest.
    const copy = async (compress: Transform, to: string) => {
      const counted = new Counter()
      await pipeline(createReadStream(temps.identity), compress, counted, createWriteStream(to, { mode: 0o640 }))
      return counted.bytes
    }
    const br = await copy(createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 7, [constants.BROTLI_PARAM_SIZE_HINT]: identity.bytes } }), temps.br)
    const gzip = await copy(createGzip({ level: 6 }), temps.gzip)
    await rename(temps.br, `${file}.br`)
    await rename(temps.gzip, `${file}.gz`)
    await rename(temps.identity, file)
    return { identity: identity.bytes, br, gzip }
  } finally {
    await Promise.all(Object.values(temps).map((temp) => rm(temp, { force: true })))
  }
}
