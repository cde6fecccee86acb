/** The amount of an order credited to a share: hundredths of a yuan, shown in yuan; 0 is free. */
export function sharedAmount(payment: unknown): string {
  const fen = Number(payment)
  if (!Number.isFinite(fen) || fen === 0) return '免费'
  // Dividing by 100 the plain way shows 199 as 1.99 and 50 as 0.5, as a person reads amounts.
  return `￥${fen / 100}元`
}
