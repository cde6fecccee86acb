// The operator's bank import from a sheet: a 20,000-question CSV and XLSX (goal: under 30 s),
// and the peak memory of the importing process beside a tenth of the file, which stays close
// when the rows are streamed. Each import runs in a process of its own so that its peak is its own.
import { spawnSync } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'
// Through the service's loader, so that a reader in this process gets its streaming decoder.
import { ExcelJS } from '../../service/src/import/exceljs.ts'

const GOAL_SECONDS = 30
const SIZES = [2_000, 20_000]

function rowOf(i: number): string[] {
  const chapter = `第${(i % 8) + 1}章 综合/第${(i % 5) + 1}节 规则/第${(i % 3) + 1}小节`
  const stem = `第${i + 1}题：在能见度不良的水域中，机动船在航对水移动时，应以每次不超过多少分钟的间隔鸣放一长声？（测量导入速度的题目）`
  return [`Q${i + 1}`, chapter, '单选', stem, '1分钟', '2分钟', '3分钟', '4分钟', 'B', '']
}
const HEADER = ['key', 'chapter', 'type', 'stem', 'A', 'B', 'C', 'D', 'answer', 'video']

export async function writeCsv(file: string, rows: number): Promise<void> {
  const out = createWriteStream(file)
  const quote = (c: string) => (/[",\n]/.test(c) ? `"${c.replaceAll('"', '""')}"` : c)
  out.write(`${HEADER.join(',')}\n`)
  for (let i = 0; i < rows; i++) if (!out.write(`${rowOf(i).map(quote).join(',')}\n`)) await once(out, 'drain')
  out.end()
  await once(out, 'finish')
}

export async function writeXlsx(file: string, rows: number): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: file, useSharedStrings: true })
  const sheet = workbook.addWorksheet('题库')
  sheet.addRow(HEADER).commit()
  for (let i = 0; i < rows; i++) sheet.addRow(rowOf(i)).commit()
  sheet.commit()
  await workbook.commit()
}

interface Run {
  seconds: number
  peakMb: number
  questions: number
}

/** One import in a child process over a fresh database: its time and its peak resident memory. */
function importIn(dir: string, file: string, again: boolean): Run {
  const child = fileURLToPath(new URL('./import-child.ts', import.meta.url))
  const res = spawnSync(process.execPath, ['--import', 'tsx', child, file, again ? 'again' : 'once'], {
    env: { ...process.env, VELTRANE_DATA_DIR: dir, VELTRANE_LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  })
  if (res.status !== 0) throw new Error(`the import of ${file} failed: ${res.stderr.slice(0, 400)}`)
  return JSON.parse(res.stdout.trim().split('\n').at(-1)!) as Run
}

export async function importBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-import-bench-'))
  try {
    console.log('\nbank import from a sheet (import-bank: check, then write in one transaction; own process each)')
    console.log('  %s %s %s %s', 'file'.padEnd(28), 'seconds'.padStart(8), 'peak RSS'.padStart(10), 're-import'.padStart(10))
    let worst = 0
    for (const kind of ['csv', 'xlsx'] as const) {
      for (const rows of SIZES) {
        const file = join(dir, `bank-${rows}.${kind}`)
        await (kind === 'csv' ? writeCsv(file, rows) : writeXlsx(file, rows))
        const data = join(dir, `data-${kind}-${rows}`)
        const first = importIn(data, file, false)
        const again = importIn(data, file, true)
        if (rows === 20_000) worst = Math.max(worst, first.seconds, again.seconds)
        console.log('  %s %s %s %s', `${rows} questions, ${kind}`.padEnd(28), first.seconds.toFixed(1).padStart(8), `${first.peakMb.toFixed(0)} MB`.padStart(10), `${again.seconds.toFixed(1)} s`.padStart(10))
      }
    }
    console.log(`  goal: 20,000 questions in under ${GOAL_SECONDS} s: ${worst < GOAL_SECONDS ? 'met' : 'NOT met'}; memory flat when the 20,000 row peak stays near the 2,000 row one`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
