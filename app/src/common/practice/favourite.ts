import { Paths, type ServiceResult } from '@veltrane/contract'
import { http } from '../service/http.ts'
import { tip } from '../service/tip.ts'

/** "收藏" on a practice or exam screen: the service's answer is the message shown. */
export async function addFavourite(userId: string, topicId: string): Promise<void> {
  try {
    const answer = await http.post<ServiceResult<unknown>>(Paths.favouriteAdd, { userId, fileId: topicId })
    tip.success(answer.data.message)
  } catch {
    // the service client has said what went wrong
  }
}
