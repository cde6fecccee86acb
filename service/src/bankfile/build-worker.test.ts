/*
 * Checks that the streamed build writes exactly the text that encrypting the whole script in one
 * call gives. Each case builds into a shared temporary directory, recomputes the text in memory
 * from the same input and key pair, then compares the file, its decompressed copies and the
 * reported sizes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { aes } from '@veltrane/contract'
import { afterAll, describe, expect, it } from 'vitest'
import buildBankFile from './build-worker.ts'
import { buildBankScript, type BankScriptInput } from './script.ts'

const dir = mkdtempSync(join(tmpdir(), 'veltrane-build-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * AES-128 needs a key and an IV of 16 bytes each; these one-byte characters give exactly that.
 */
const pair = { key: 'k'.repeat(16), iv: 'v'.repeat(16) }
const at = '2025-03-01T08:00:00.000Z'

/** A bank of `n` questions whose texts mix one-, two- and three-byte characters, so chunks end anywhere. */
function bankOf(n: number): BankScriptInput {
  // Stem length cycles with the index: 36 repeats the phrase 36 times, 37 not at all.
  const questions = Array.from({ length: n }, (_, i) => ({
    id: `q${i}`, bank_id: 'b', chapter_id: i % 2 ? 'c1' : null, no: i + 1, type: 1, answer: 'A',
    stem: `<p>第${i}题 ${'能见度不良é;'.repeat(i % 37)}</p>`, create_time: at, analysis: i % 3 ? null : `说明${i}`,
  }))
  const choices = questions.flatMap((q) => ['A', 'B'].map((flag) => ({ id: `${q.id}${flag}`, question_id: q.id, bank_id: 'b', choice_flag: flag, choice_content: `选项${flag}${'x'.repeat(q.no % 5)}` })))
  return { questions, choices }
}

describe('a bank file built as a stream', () => {
  it.each([
    ['an empty bank', 0],
    ['one question', 1],
    ['a bank of many chunks', 600],
  ])('is the whole script encrypted at once, and its copies decompress to it: %s', async (_case, n) => {
    const input = bankOf(n)
    // The count in the name keeps the cases' files apart.
    const file = join(dir, `bank-${n}.txt`)
    const sizes = await buildBankFile({ input, pair, file })
    const expected = await aes.en(await buildBankScript(input, pair), pair)
    const built = readFileSync(file, 'utf8')
    expect(built).toBe(expected)
    expect(sizes.identity).toBe(Buffer.byteLength(expected))
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(expected)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(expected)
    // These sizes are counted after compression, so they must equal the lengths on disk.
    expect([readFileSync(`${file}.br`).length, readFileSync(`${file}.gz`).length]).toEqual([sizes.br, sizes.gzip])
  })
})
