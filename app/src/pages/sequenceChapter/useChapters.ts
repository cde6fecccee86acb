import { ref } from 'vue'
import { Paths, type ChapterNode, type ServiceResult } from '@veltrane/contract'
import { bankSession } from '../../common/bank/session.ts'
import { Router } from '../../common/router/index.ts'
import { gotNoAnswer, http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { stored } from '../../store/stored.ts'
import { BANK_UNAVAILABLE } from '../../common/messages.ts'

/** The chapter tree of the current bank, kept per bank for practice without a network. */
export function useChapters() {
  const tree = ref<ChapterNode[]>([])

  async function open() {
    const bankId = bankSession.currentId()
    const kept = stored.chapterList<ChapterNode>(bankId)
    if (await bankSession.offline()) {
      tree.value = kept.get() ?? []
      return
    }
    tip.loading()
    let unanswered = false
    try {
      const answer = await http.get<ServiceResult<ChapterNode[]>>(Paths.chapterTree, { params: { bankId }, kept: true })
      if (answer.data.success && Array.isArray(answer.data.result)) {
        tree.value = answer.data.result
        kept.set(answer.data.result)
      } else {
        tip.error(BANK_UNAVAILABLE)
      }
    } catch (error) {
      // A refusal the service client has told; "综合练习" is still offered. No answer at all is
      // a network that reaches nothing: the tree kept for the bank stands in.
      unanswered = gotNoAnswer(error)
    } finally {
      tip.loaded()
    }
    if (!unanswered) return
    tree.value = kept.get() ?? []
    bankSession.showingKept()
  }

  /** Practice of a chapter, or of the comprehensive practice with the empty chapter. */
  function practise(chapterId: string) {
    void Router.push({ name: 'sequence', params: { chapterId, topicId: bankSession.currentId() } })
  }

  return { tree, open, practise }
}
