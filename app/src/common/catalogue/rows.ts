import type { ExamDataBank, ExamPaper } from '@veltrane/contract'
import { bankPrice, firstPhoto, paperPrice } from '../util/format.ts'

/** What an owned entry shows where others show their price. */
export const OWNED = '已购买'

/** How the price line is coloured: a price to pay, a free entry, or one the user owns. */
export type PriceTone = 'price' | 'free' | 'owned'

/** What one catalogue row shows of its entry, each text once and whole. */
export interface CatalogueRowView {
  photo: string
  title: string
  /** A second line under the title ('' for none): a paper names the bank it belongs to. */
  subtitle: string
  price: string
  tone: PriceTone
}

/** Compared by value: the service sends a boolean, and codes may travel as text. */
function owns(payStatus: unknown): boolean {
  return payStatus === true || payStatus === 'true' || payStatus === 1 || payStatus === '1'
}

export function bankRow(bank: ExamDataBank): CatalogueRowView {
  const base = { photo: bank.photo1, title: bank.dataName, subtitle: '' }
  if (owns(bank.payStatus)) return { ...base, price: OWNED, tone: 'owned' }
  const price = bankPrice(bank.free, bank.money)
  return { ...base, price, tone: price === '免费' ? 'free' : 'price' }
}

export function paperRow(paper: ExamPaper): CatalogueRowView {
  const base = { photo: firstPhoto(paper.photo), title: paper.paperName, subtitle: paper.dataName }
  if (owns(paper.payStatus)) return { ...base, price: OWNED, tone: 'owned' }
  const price = paperPrice(paper.money)
  return { ...base, price, tone: price === '免费' ? 'free' : 'price' }
}
