import { createRequire } from 'node:module'
import { PassThrough, type Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { ExcelJS } from './exceljs.ts'

// The helper as exceljs's workbook reader requires it, so that the test sees what the import uses.
const iterateStream = createRequire(import.meta.url)('exceljs/lib/utils/iterate-stream.js') as (stream: Readable) => AsyncIterable<unknown>

describe("exceljs's walk over the entries of a zip", () => {
  it('is in place before the workbook reader is used', () => {
    expect(ExcelJS.stream.xlsx.WorkbookReader).toBeTypeOf('function')
    expect((iterateStream as { untilOwnEnd?: boolean }).untilOwnEnd).toBe(true)
  })

  it("keeps reading the entries parsed while it was paused, although the zip parser says 'end' early", async () => {
    const zip = new PassThrough({ objectMode: true })
    zip.write('[Content_Types].xml')
    const seen: unknown[] = []
    for await (const entry of iterateStream(zip)) {
      seen.push(entry)
      if (seen.length === 1) {
        // While the first entry is being worked on, the rest of the zip is parsed and its input
        // is written whole: unzipper then emits 'end' before anyone has read those entries.
        zip.write('xl/worksheets/sheet1.xml')
        zip.write('xl/workbook.xml')
        zip.emit('end')
        zip.end()
      }
    }
    expect(seen).toEqual(['[Content_Types].xml', 'xl/worksheets/sheet1.xml', 'xl/workbook.xml'])
  })

  it('ends with an error the stream reports', async () => {
    const zip = new PassThrough({ objectMode: true })
    zip.write('a')
    const read = async () => {
      for await (const entry of iterateStream(zip)) if (entry === 'a') zip.destroy(new Error('invalid zip'))
    }
    await expect(read()).rejects.toThrow('invalid zip')
  })
})
