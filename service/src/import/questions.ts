import { CHAPTER_TREE_DEPTH } from '@veltrane/contract'

export const OPTION_FLAGS = ['A', 'B', 'C', 'D', 'E', 'F'] as const
const COLUMNS = ['key', 'chapter', 'type', 'stem', ...OPTION_FLAGS, 'answer', 'analysis', 'video', 'picture'] as const
export type Column = (typeof COLUMNS)[number]
const REQUIRED: Column[] = ['chapter', 'type', 'stem', 'answer']

/** A question as a file gives it, checked; its pictures are still names of files beside the sheet. */
export interface ImportQuestion {
  /** Where it stands in the file, for messages: "第 57 行", "第 3 题". */
  where: string
  /** The operator's own stable key of the question, when the file has that column. */
  key: string | null
  /** The id of a question of the bank that this one is (a bank's kept versions name them so). */
  id?: string | null
  /** Chapter names from the top; empty for a question outside every chapter. */
  chapter: string[]
  type: 1 | 3
  stem: string
  options: Array<{ flag: string; content: string }>
  answer: string
  /** The explanation shown with the answer (markup); null when the file gives none. */
  analysis: string | null
  video: string | null
  pictures: string[]
}

/** A fault of the file at a row and column, said to the operator: "第 57 行 answer: 答案 E 不在选项中". */
export interface ImportError {
  where: string | null
  column: string | null
  message: string
}

export function describeError(e: ImportError): string {
  const where = [e.where, e.column].filter((p) => p !== null).join(' ')
  return where ? `${where}: ${e.message}` : e.message
}

const TYPES: Record<string, 1 | 3> = { 单选: 1, 单选题: 1, '1': 1, 判断: 3, 判断题: 3, '3': 3 }
const JUDGEMENTS: Record<string, string> = { 对: '1', 正确: '1', '√': '1', '1': '1', 错: '2', 错误: '2', '×': '2', '2': '2' }
const SCRIPT = /<\s*\/?\s*script\b/i
const PICTURE_NAME = /^[^/\\:*?"<>|\0]+\.(?:jpe?g|png|gif|webp)$/i

/** The markup of a stem or option, refused when it carries script: the app shows it as markup. */
export function markupFault(text: string): string | null {
  if (SCRIPT.test(text)) return '不能含有 <script>，请删去脚本'
  if (text.includes('\uFFFD')) return '含有无法识别的字符，请把文件存为 UTF-8 编码'
  return null
}

/** Checks one question whatever file it came from; answers its faults. */
export function checkQuestion(q: ImportQuestion, columnOf: (c: Column) => string = (c) => c): ImportError[] {
  const errors: ImportError[] = []
  const at = (column: Column, message: string) => errors.push({ where: q.where, column: columnOf(column), message })
  if (q.chapter.length > CHAPTER_TREE_DEPTH) at('chapter', `章节最多 ${CHAPTER_TREE_DEPTH} 级，这里有 ${q.chapter.length} 级`)
  if (q.chapter.some((name) => name === '')) at('chapter', '章节名不能为空（“/”两边都要有名字）')
  if (q.chapter.some((name) => name.length > 100)) at('chapter', '章节名不能超过 100 个字')
  if (!q.stem.trim()) at('stem', '题干不能为空')
  const stemFault = markupFault(q.stem)
  if (stemFault) at('stem', `题干${stemFault}`)
  const analysisFault = q.analysis === null ? null : markupFault(q.analysis)
  if (analysisFault) at('analysis', `解析${analysisFault}`)
  for (const o of q.options) {
    const fault = markupFault(o.content)
    if (fault) at(o.flag as Column, `选项${fault}`)
  }
  if (q.type === 3) {
    if (q.options.length > 0) at(q.options[0]!.flag as Column, '判断题不填选项，答案写“对”或“错”')
    if (q.answer !== '1' && q.answer !== '2') at('answer', `判断题的答案写“对”或“错”，不是“${q.answer}”`)
  } else {
    const flags = q.options.map((o) => o.flag)
    if (flags.length < 2) at('A', '单选题至少要有两个选项')
    const gap = flags.findIndex((f, i) => f !== OPTION_FLAGS[i])
    if (gap >= 0) at(OPTION_FLAGS[gap]!, `选项要从 A 起连续填写，${OPTION_FLAGS[gap]} 是空的`)
    if (!q.answer) at('answer', '答案不能为空')
    else if (!flags.includes(q.answer)) at('answer', `答案 ${q.answer} 不在选项中`)
  }
  if (q.video !== null && !/^https?:\/\/\S+$/i.test(q.video)) at('video', '视频要写以 http:// 或 https:// 开头的地址')
  for (const name of q.pictures) {
    if (!PICTURE_NAME.test(name)) at('picture', `“${name}”不是图片文件名（jpg、png、gif 或 webp，不带文件夹）`)
  }
  return errors
}

/** Reads the header row: which column holds what. */
export function readHeader(cells: string[]): { columns: Map<Column, number>; errors: ImportError[] } {
  const columns = new Map<Column, number>()
  const errors: ImportError[] = []
  cells.forEach((raw, i) => {
    const name = raw.trim()
    if (!name) return
    const column = COLUMNS.find((c) => c.toLowerCase() === name.toLowerCase())
    if (!column) errors.push({ where: '第 1 行', column: name, message: `不认识的列，可用的列有 ${COLUMNS.join('、')}` })
    else if (columns.has(column)) errors.push({ where: '第 1 行', column: name, message: '这一列出现了两次' })
    else columns.set(column, i)
  })
  for (const c of REQUIRED) if (!columns.has(c)) errors.push({ where: '第 1 行', column: c, message: '缺少这一列' })
  if (!columns.has('A')) errors.push({ where: '第 1 行', column: 'A', message: '缺少这一列' })
  return { columns, errors }
}

/** A sheet row as a question, before its checks; null for an empty row. */
export function questionOfRow(row: number, cells: string[], columns: Map<Column, number>): { empty: boolean; question: ImportQuestion | null; errors: ImportError[] } {
  const where = `第 ${row} 行`
  const get = (c: Column) => {
    const i = columns.get(c)
    return i === undefined ? '' : (cells[i] ?? '').trim()
  }
  if (cells.every((c) => c.trim() === '')) return { empty: true, question: null, errors: [] }
  const errors: ImportError[] = []
  const typeText = get('type')
  const type = TYPES[typeText]
  if (type === undefined) errors.push({ where, column: 'type', message: typeText ? `题型写“单选”或“判断”（或 1、3），不是“${typeText}”` : '题型不能为空' })
  const answerText = get('answer').toUpperCase()
  const chapterText = get('chapter')
  const question: ImportQuestion = {
    where,
    key: columns.has('key') ? get('key') || null : null,
    chapter: chapterText ? chapterText.split('/').map((s) => s.trim()) : [],
    type: type ?? 1,
    stem: get('stem'),
    options: OPTION_FLAGS.flatMap((flag) => {
      const content = get(flag)
      return content ? [{ flag, content }] : []
    }),
    answer: type === 3 ? (JUDGEMENTS[get('answer')] ?? answerText) : answerText,
    analysis: get('analysis') || null,
    video: get('video') || null,
    pictures: get('picture')
      .split(/[;；]/)
      .map((s) => s.trim())
      .filter(Boolean),
  }
  if (columns.has('key') && question.key === null) errors.push({ where, column: 'key', message: '有 key 列时每道题都要填 key' })
  // A row of no known type is not checked further: its other faults would only mislead.
  if (type === undefined) return { empty: false, question: null, errors }
  return { empty: false, question, errors: [...errors, ...checkQuestion(question)] }
}
