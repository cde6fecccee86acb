import { yuanOfFen } from '../../common/util/format.ts'

/** The amount of an order credited to a share: hundredths of a yuan on the wire, shown in yuan; 0 is free. */
export function sharedAmount(payment: unknown): string {
  const fen = Number(payment)
  if (!Number.isFinite(fen) || fen === 0) return '免费'
  return yuanOfFen(fen)
}
