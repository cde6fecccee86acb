import { createReadStream } from 'node:fs'
import { parse } from 'csv-parse'
import type { CellValue, stream } from 'exceljs'

/** One row of a sheet as the operator sees it: its number in the spreadsheet (the header is row 1) and its cells as text. */
export interface SheetRow {
  row: number
  cells: string[]
  /** A merged range that begins on this row ("A2:A5"), told once the sheet's rows are read. */
  merged?: string
}

export type SheetKind = 'csv' | 'xlsx'

function cellText(value: CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return value.toISOString()
  if ('richText' in value) return value.richText.map((r) => r.text).join('')
  if ('text' in value) return typeof value.text === 'string' ? value.text : cellText(value.text)
  if ('result' in value) return value.result === undefined ? '' : cellText(value.result)
  if ('error' in value) return ''
  return ''
}

async function* csvRows(file: string): AsyncGenerator<SheetRow> {
  // Rows as they come: the whole sheet is never held at once. The stream decodes the text itself,
  // so that a character split between two chunks comes out whole.
  const input = createReadStream(file, { encoding: 'utf8' })
  const parser = input.pipe(parse({ bom: true, relax_column_count: true, skip_empty_lines: false }))
  let row = 0
  try {
    for await (const record of parser as AsyncIterable<string[]>) {
      row++
      yield { row, cells: record }
    }
  } finally {
    // A reader that stops early (the header alone) lets go of the file.
    input.destroy()
  }
}

const MERGE = /<mergeCell\b[^>]*\bref="([A-Z]+(\d+)(?::[A-Z]+\d+)?)"/g

/**
 * exceljs's streaming reader passes over merged ranges; the raw sheet it parses is tapped here
 * to find them (they follow the rows in the sheet's XML), since a merged cell keeps its value
 * only in its first cell and the rows below it would lose theirs without a word.
 */
function tapMerges(sheet: object, merges: Array<{ ref: string; row: number }>): void {
  const reader = sheet as { iterator?: AsyncIterable<Buffer | string> }
  const source = reader.iterator
  if (!source) throw new Error('the sheet reader of exceljs no longer has the iterator it parses')
  const decoder = new TextDecoder('utf-8')
  reader.iterator = (async function* () {
    let tail = ''
    for await (const chunk of source) {
      const text = tail + (typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true }))
      let end = 0
      for (const m of text.matchAll(MERGE)) {
        merges.push({ ref: m[1]!, row: Number(m[2]) })
        end = m.index + m[0].length
      }
      // An element cut between two chunks is found whole in the next.
      tail = text.slice(Math.max(end, text.length - 200))
      yield chunk
    }
  })()
}

async function* xlsxRows(file: string): AsyncGenerator<SheetRow> {
  // Loaded with the first workbook: the service imports sheets rarely, and exceljs with its zip
  // libraries took a fifth of every start.
  const { ExcelJS } = await import('./exceljs.ts')
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(file, { sharedStrings: 'cache', hyperlinks: 'ignore', styles: 'ignore', worksheets: 'emit', entries: 'ignore' })
  try {
    for await (const sheet of reader) {
      yield* sheetOf(sheet)
      // Only the first sheet holds the questions.
      break
    }
  } finally {
    // A reader that stops early (the header alone) lets go of the file.
    ;(reader as unknown as { stream?: { destroy(): void } }).stream?.destroy()
  }
}

async function* sheetOf(sheet: stream.xlsx.WorksheetReader): AsyncGenerator<SheetRow> {
  const merges: Array<{ ref: string; row: number }> = []
  tapMerges(sheet, merges)
  let expected = 1
  for await (const row of sheet) {
    // Rows without a value are not in the file at all: they come back as empty rows.
    for (; expected < row.number; expected++) yield { row: expected, cells: [] }
    const cells: Array<string | undefined> = []
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      cells[col - 1] = cellText(cell.value)
    })
    yield { row: row.number, cells: Array.from(cells, (c) => c ?? '') }
    expected = row.number + 1
  }
  for (const m of merges) yield { row: m.row, cells: [], merged: m.ref }
}

export function sheetRows(file: string, kind: SheetKind): AsyncGenerator<SheetRow> {
  return kind === 'csv' ? csvRows(file) : xlsxRows(file)
}
