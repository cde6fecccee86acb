import { createCipheriv } from 'node:crypto'

/** A generated bank as the service's script writes it, and the same rows for a plain insert. */
export interface GeneratedBank {
  bankId: string
  keys: { key: string; iv: string }
  /** The encrypted script, as the download serves it. */
  file: string
  questions: unknown[][]
  choices: unknown[][]
}

function encrypt(text: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

const quote = (text: string) => `'${text.replaceAll("'", "''")}'`

export function generateBank(questionCount: number, optionsPerQuestion: number): GeneratedBank {
  const keys = { key: 'benchbankkey0001', iv: 'benchbankiv00001' }
  const bankId = 'bench-bank'
  const questions: unknown[][] = []
  const choices: unknown[][] = []
  const questionValues: string[] = []
  const choiceValues: string[] = []
  for (let i = 0; i < questionCount; i++) {
    const id = `q${i}`
    const stem = encrypt(`<p>第${i + 1}题：在能见度不良的水域中，机动船在航对水移动时，应以每次不超过2分钟的间隔鸣放一长声，对吗？这是一道用于测量导入速度的题目。</p>`, keys.key, keys.iv)
    const row = [id, '1', 'A', stem, i + 1, `c${i % 40}`, bankId, '2025-03-01 09:30:00']
    questions.push(row)
    questionValues.push(`(${quote(id)},'1','A',${quote(stem)},${i + 1},${quote(`c${i % 40}`)},${quote(bankId)},'2025-03-01 09:30:00')`)
    for (let k = 0; k < optionsPerQuestion; k++) {
      const flag = String.fromCharCode(65 + k)
      const content = `<p>选项${flag}：每次不超过${k + 1}分钟鸣放一长声</p>`
      const cid = `${id}-${flag}`
      choices.push([cid, id, flag, content, bankId])
      choiceValues.push(`(${quote(cid)},${quote(id)},${quote(flag)},${quote(content)},${quote(bankId)})`)
    }
  }
  const statements = [
    ...batches(questionValues).map((v) => `INSERT INTO topice (id,type,answer,stem,no,chapterId,databankId,createTime) VALUES ${v.join(',')}`),
    ...batches(choiceValues).map((v) => `INSERT INTO topice_choice (id,topiceId,choiceFlag,choiceContent,dataId) VALUES ${v.join(',')}`),
  ]
  return { bankId, keys, file: encrypt(statements.join(';;;;;;'), keys.key, keys.iv), questions, choices }
}

/** Rows per statement, as the service writes its scripts. */
export const ROWS_PER_STATEMENT = 100

function batches<T>(items: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) out.push(items.slice(i, i + ROWS_PER_STATEMENT))
  return out
}
