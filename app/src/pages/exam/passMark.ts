import { DEFAULT_PASS_MARK, type ExamDataBank } from '@veltrane/contract'

/** The bank's own pass mark of the mock exam; the usual one while the bank is unknown or sets none. */
export function passMarkOf(bank: Pick<ExamDataBank, 'score'> | undefined): number {
  const own = Number(bank?.score)
  return Number.isFinite(own) && own > 0 ? own : DEFAULT_PASS_MARK
}
