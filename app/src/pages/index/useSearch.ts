import { ref } from 'vue'
import { Paths, type ExamTopic, type ServiceResult, type TopicSearchHit, type TopicSearchPage } from '@veltrane/contract'
import { http } from '../../common/service/http.ts'

/** The asterisks ask the service for the stems that contain the keyword. */
export function searchPattern(keyword: string): string {
  return `*${keyword}*`
}

/** The stems that contain a keyword, and one of them in detail with its correct answer. */
export function useSearch() {
  const records = ref<TopicSearchHit[]>([])
  const detail = ref<ExamTopic | undefined>()
  /** The option the detail shows selected: the correct one at first, then the user's tap. */
  const selected = ref('')
  const view = ref<'list' | 'detail'>('list')

  async function search(keyword: string) {
    try {
      const answer = await http.get<ServiceResult<TopicSearchPage>>(Paths.topicSearch, { params: { stem: searchPattern(keyword) } })
      if (answer.data.success && Array.isArray(answer.data.result.records)) records.value = answer.data.result.records
    } catch {
      // the list stays empty
    }
  }

  async function openDetail(id: string) {
    try {
      const answer = await http.get<ServiceResult<ExamTopic>>(Paths.topicById, { params: { id } })
      if (!answer.data.success) return
      detail.value = answer.data.result
      selected.value = String(answer.data.result.answer)
      view.value = 'detail'
    } catch {
      // the list stays
    }
  }

  return { records, detail, selected, view, search, openDetail }
}
