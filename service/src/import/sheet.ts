import { createReadStream } from 'node:fs'
import { parse } from 'csv-parse'
import type { CellValue } from 'exceljs'
import { ExcelJS } from './exceljs.ts'

/** One row of a sheet as the operator sees it: its number in the spreadsheet (the header is row 1) and its cells as text. */
export interface SheetRow {
  row: number
  cells: string[]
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
  const parser = createReadStream(file, { encoding: 'utf8' }).pipe(parse({ bom: true, relax_column_count: true, skip_empty_lines: false }))
  let row = 0
  for await (const record of parser as AsyncIterable<string[]>) {
    row++
    yield { row, cells: record }
  }
}

async function* xlsxRows(file: string): AsyncGenerator<SheetRow> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(file, { sharedStrings: 'cache', hyperlinks: 'ignore', styles: 'ignore', worksheets: 'emit', entries: 'ignore' })
  let expected = 1
  for await (const sheet of reader) {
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
    // Only the first sheet holds the questions.
    break
  }
}

export function sheetRows(file: string, kind: SheetKind): AsyncGenerator<SheetRow> {
  return kind === 'csv' ? csvRows(file) : xlsxRows(file)
}
