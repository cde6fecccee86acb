import type { Executor } from '../../db/index.ts'
import { newId } from '../../util.ts'

/** Longer bodies are not a provider's notification; the start is kept for the record. */
const BODY_KEPT = 16 * 1024

/**
 * The payment providers' notifications as they came, with what the service made of each, so that
 * an operator asked about an order can see what the provider said and when.
 */
export function createNotificationLog(db: Executor, now: () => Date) {
  return {
    async record(entry: { provider: string; orderNo: string | null; outcome: string; body: string }): Promise<void> {
      const at = now()
      await db
        .insertInto('payment_notifications')
        .values({ id: newId(at), order_no: entry.orderNo, provider: entry.provider, received_at: at.toISOString(), outcome: entry.outcome, body: entry.body.slice(0, BODY_KEPT) })
        .execute()
    },
  }
}

export type NotificationLog = ReturnType<typeof createNotificationLog>
