/*
 * Adds, removes and lists a caller's favourite questions. Requests that name a user are refused
 * unless that user is the caller, and from there on the caller's own id goes to the repository.
 * Listing joins the favourite rows with their questions' choices in memory.
 */
import type { FavouriteAddRequest, FavouriteList, ServiceResult } from '@veltrane/contract'
import { isRefusal, type Access } from '../../access/service.ts'
import type { Caller } from '../../auth/hook.ts'
import { Messages } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { newId } from '../../util.ts'
import { choicesByQuestion, practiceTopicOf } from '../topic/entries.ts'
import type { TopicRepository } from '../topic/repository.ts'
import type { CollectionRepository } from './repository.ts'

export const FAVOURITE_ADDED_MESSAGE = '收藏成功'
export const ALREADY_FAVOURITE_MESSAGE = '这道题已经收藏过了'
export const FAVOURITE_REMOVED_MESSAGE = '移除成功'
export const FAVOURITE_UNKNOWN_MESSAGE = '收藏记录不存在'

export interface CollectionServiceDeps {
  favourites: CollectionRepository
  topics: TopicRepository
  access: Access
  now: () => Date
}

export function createCollectionService(deps: CollectionServiceDeps) {
  const { favourites, topics, access, now } = deps
  return {
    /** Adds a question of an owned bank to the caller's favourites; adding it again keeps one. */
    async add(caller: Caller, body: FavouriteAddRequest): Promise<ServiceResult<null>> {
      if (body.userId !== caller.userId) return fail(Messages.notYourUser)
      // Access is settled before anything is written, and the question found here supplies the
      // bank id stored with the favourite.
      const question = await access.requireQuestion(caller, body.fileId)
      if (isRefusal(question)) return question
      // One reading of the clock serves both the new id and the record's time.
      const at = now()
      const added = await favourites.add(newId(at), caller.userId, question, at)
      // A repeated add is a success as well; only the message differs.
      return ok(null, added ? FAVOURITE_ADDED_MESSAGE : ALREADY_FAVOURITE_MESSAGE)
    },

    // Another user's record and a missing one give the same answer, since the delete matches on
    // both the id and the owner.
    async remove(caller: Caller, id: string): Promise<ServiceResult<null>> {
      if (!(await favourites.remove(caller.userId, id))) return fail(FAVOURITE_UNKNOWN_MESSAGE)
      return ok(null, FAVOURITE_REMOVED_MESSAGE)
    },

    /** All of the caller's favourites, whole: the screen pages nothing. */
    async list(caller: Caller, userId: string): Promise<ServiceResult<FavouriteList | null>> {
      if (userId !== caller.userId) return fail(Messages.notYourUser)
      const rows = await favourites.listOf(caller.userId)
      // The choices of all listed questions come in one call and are then handed out by question
      // id; a question without any gets an empty list.
      const choices = choicesByQuestion(await topics.choicesOf(rows.map((r) => r.id)))
      // `row.id` is the question's id and `row.mark_id` the favourite record's, the one `remove`
      // expects.
      const records = rows.map((row) => ({ ...practiceTopicOf(row, choices.get(row.id) ?? []), dcbId: row.mark_id }))
      return ok({ records, total: records.length })
    },
  }
}

export type CollectionService = ReturnType<typeof createCollectionService>
