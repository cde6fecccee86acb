import type { ExamPaper } from '@veltrane/contract'
import { yuan } from '../../common/util/format.ts'

/** A paper as its introduction holds it: its pictures split out for the carousel. */
export type ShownPaper = ExamPaper & { photos: string[] }

export interface PaperOffer {
  /** "¥19.90", "免费", or nothing for a paper the user owns. */
  price: string
  button: '在线支付' | '开始考试'
}

const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** The bottom bar of the paper introduction: bought papers start, free ones too, others are paid for. */
export function paperOffer(paper: Pick<ExamPaper, 'payStatus' | 'money'>): PaperOffer {
  if (truthy(paper.payStatus)) return { price: '', button: '开始考试' }
  if (Number(paper.money) === 0) return { price: '免费', button: '开始考试' }
  return { price: yuan(paper.money), button: '在线支付' }
}
