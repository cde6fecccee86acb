import { readFile, stat } from 'node:fs/promises'
import { extname } from 'node:path'
import { checkQuestion, questionOfRow, readHeader, type ImportError, type ImportQuestion } from './questions.ts'
import { sheetRows, type SheetKind } from './sheet.ts'

/** A bank of 20,000 questions is a few MB; a file far larger is not a question bank. */
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024

/** What a JSON bank says about itself beside its questions. */
export interface BankMeta {
  name?: string
  info?: string
  priceYuan?: number
  score?: number
  specialty?: string
  post?: string
  zone?: string
  cover?: string
}

export interface QuestionItem {
  question: ImportQuestion | null
  errors: ImportError[]
  /** How far through the file the reading is, 0 to 1, for a progress bar. */
  done?: number
}

export interface BankSource {
  kind: SheetKind | 'json'
  meta: BankMeta
  /** Whether the file names questions by their own key. */
  hasKeys: boolean
  /** The questions in file order; each call reads the file anew, so that it is never held whole. */
  questions(): AsyncGenerator<QuestionItem>
}

export type Opened = { source: BankSource } | { errors: ImportError[] }

const fault = (message: string): Opened => ({ errors: [{ where: null, column: null, message }] })

export async function openBankSource(file: string): Promise<Opened> {
  let size: number
  try {
    const info = await stat(file)
    if (!info.isFile()) return fault(`${file} 不是文件`)
    size = info.size
  } catch {
    return fault(`找不到文件 ${file}`)
  }
  // Before a byte is read: a file this large would take the memory of the whole service.
  if (size > MAX_IMPORT_BYTES) return fault(`文件有 ${(size / 1024 / 1024).toFixed(0)} MB，超过了 ${MAX_IMPORT_BYTES / 1024 / 1024} MB 的上限；请删去不属于题库的内容后再导入`)
  const ext = extname(file).toLowerCase()
  if (ext === '.csv' || ext === '.xlsx') return openSheet(file, ext === '.csv' ? 'csv' : 'xlsx', size)
  if (ext === '.json') return openJson(file)
  return fault('只能导入 .csv、.xlsx 或 .json 文件')
}

async function openSheet(file: string, kind: SheetKind, size: number): Promise<Opened> {
  let header: ReturnType<typeof readHeader> | null = null
  try {
    for await (const first of sheetRows(file, kind)) {
      header = readHeader(first.cells)
      break
    }
  } catch (err) {
    return fault(`文件读不出来：${err instanceof Error ? err.message : String(err)}`)
  }
  if (!header) return fault('文件是空的')
  if (header.errors.length) return { errors: header.errors }
  const { columns } = header
  const rowsPerByte = 1 / Math.max(size, 1)
  return {
    source: {
      kind,
      meta: {},
      hasKeys: columns.has('key'),
      async *questions() {
        let emptyRows: number[] = []
        let seen = 0
        for await (const { row, cells, merged } of sheetRows(file, kind)) {
          if (merged !== undefined) {
            yield { question: null, errors: [{ where: `第 ${row} 行`, column: null, message: `合并了单元格 ${merged}：请取消合并，并把每一格都填上` }] }
            continue
          }
          if (row === 1) continue
          const item = questionOfRow(row, cells, columns)
          if (item.empty) {
            emptyRows.push(row)
            continue
          }
          // Empty rows inside the sheet mean a question was split or merged cells lost their values; at the end they are harmless.
          for (const r of emptyRows) yield { question: null, errors: [{ where: `第 ${r} 行`, column: null, message: '空行：请删去空行，或取消合并单元格后把每格填满' }] }
          emptyRows = []
          // A compressed sheet says nothing of how far its rows have come; a CSV's bytes do, near enough.
          seen += Buffer.byteLength(cells.join(',')) + 1
          yield { question: item.question, errors: item.errors, ...(kind === 'csv' ? { done: Math.min(seen * rowsPerByte, 1) } : {}) }
        }
      },
    },
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A JSON bank has the seed's shape: chapters with children and questions, and questions outside them. */
async function openJson(file: string): Promise<Opened> {
  let bank: unknown
  try {
    bank = JSON.parse(await readFile(file, 'utf8'))
  } catch (err) {
    return fault(`JSON 文件格式不对：${err instanceof Error ? err.message : String(err)}`)
  }
  if (!isRecord(bank) || !Array.isArray(bank.chapters)) return fault('JSON 文件要有 chapters 列表（章节），格式见 service/examples/bank.json')
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const meta: BankMeta = {
    name: text(bank.dataName),
    info: text(bank.info),
    priceYuan: typeof bank.money === 'number' ? (bank.free === 0 ? 0 : bank.money) : undefined,
    score: typeof bank.score === 'number' ? bank.score : undefined,
    specialty: text(bank.specialty),
    post: text(bank.post),
    zone: text(bank.zone),
    cover: text(bank.cover),
  }
  const chapters = bank.chapters
  const unchaptered = Array.isArray(bank.unchaptered) ? (bank.unchaptered as unknown[]) : []
  // The bank's own "key" (the seed names its banks so) says nothing of its questions.
  const anyKeyed = (list: unknown[]): boolean =>
    list.some((c) => isRecord(c) && ((Array.isArray(c.questions) && c.questions.some((q) => isRecord(q) && typeof q.key === 'string')) || (Array.isArray(c.children) && anyKeyed(c.children))))
  const hasKeys = anyKeyed(chapters) || unchaptered.some((q) => isRecord(q) && typeof q.key === 'string')
  return {
    source: {
      kind: 'json',
      meta,
      hasKeys,
      async *questions() {
        let no = 0
        function* walk(list: unknown[], path: string[]): Generator<QuestionItem> {
          for (const [i, chapter] of list.entries()) {
            if (!isRecord(chapter) || typeof chapter.name !== 'string') {
              yield { question: null, errors: [{ where: `章节 ${[...path, String(i + 1)].join('/')}`, column: 'name', message: '章节要有名字' }] }
              continue
            }
            const here = [...path, chapter.name.trim()]
            for (const q of Array.isArray(chapter.questions) ? (chapter.questions as unknown[]) : []) yield item(q, here)
            yield* walk(Array.isArray(chapter.children) ? (chapter.children as unknown[]) : [], here)
          }
        }
        function item(q: unknown, chapter: string[]): QuestionItem {
          no++
          const where = `第 ${no} 题`
          if (!isRecord(q)) return { question: null, errors: [{ where, column: null, message: '题目要写成 {"type", "stem", "options", "answer"}' }] }
          if (q.type !== 1 && q.type !== 3) return { question: null, errors: [{ where, column: 'type', message: '题型写 1（单选）或 3（判断）' }] }
          const options = Array.isArray(q.options) ? (q.options as unknown[]) : []
          const question: ImportQuestion = {
            where,
            key: typeof q.key === 'string' && q.key.trim() ? q.key.trim() : null,
            id: typeof q.id === 'string' && q.id ? q.id : null,
            chapter,
            type: q.type,
            stem: (text(q.stem) ?? '').trim(),
            options: options.map((o) => ({ flag: isRecord(o) ? (text(o.flag) ?? '').trim().toUpperCase() : '', content: isRecord(o) ? (text(o.content) ?? '').trim() : '' })),
            answer: (text(q.answer) ?? '').trim().toUpperCase(),
            analysis: text(q.analysis)?.trim() || null,
            video: text(q.video)?.trim() || null,
            pictures: Array.isArray(q.pictures) ? q.pictures.filter((p): p is string => typeof p === 'string') : [],
          }
          const errors = checkQuestion(question)
          if (hasKeys && question.key === null && !question.id) errors.push({ where, column: 'key', message: '有 key 时每道题都要填 key' })
          return { question, errors }
        }
        yield* walk(chapters, [])
        for (const q of unchaptered) yield item(q, [])
      },
    },
  }
}
