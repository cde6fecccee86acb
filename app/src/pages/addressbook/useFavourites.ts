import { Paths, type FavouriteList, type FavouriteTopic, type ServiceResult } from '@veltrane/contract'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { PRACTICE_AT_FIRST, PRACTICE_DONE } from '../../common/messages.ts'
import { entriesOf, usePractice } from '../../common/practice/usePractice.ts'

/**
 * The user's favourites of every bank, for reading and trying again: nothing is recorded, and
 * the position is kept while the screen lives, also across shows.
 */
export function useFavourites() {
  const practice = usePractice<FavouriteTopic>()
  const { topicList, nowNum, userId, show } = practice

  async function shown() {
    try {
      const answer = await http.get<ServiceResult<FavouriteList>>(Paths.favouriteList, { params: { userId } })
      if (!answer.data.success) return
      topicList.value = entriesOf<FavouriteTopic>(answer.data.result)
      // A list that came back shorter than the kept position opens at its last entry.
      show(Math.max(0, Math.min(nowNum.value, topicList.value.length - 1)))
    } catch {
      // the list stays as it was
    }
    practice.loaded.value = true
  }

  function showPre() {
    if (nowNum.value === 0) return tip.success(PRACTICE_AT_FIRST)
    show(nowNum.value - 1)
  }

  function showNext() {
    if (nowNum.value >= topicList.value.length - 1) return tip.success(PRACTICE_DONE)
    show(nowNum.value + 1)
  }

  async function yichu() {
    const topic = practice.nowTopic.value
    if (!topic) return
    try {
      const answer = await http.delete<ServiceResult<unknown>>(`${Paths.favouriteDelete}?${new URLSearchParams({ id: String(topic.dcbId) })}`)
      if (!answer.data.success) return
    } catch {
      return
    }
    tip.success('移除成功')
    const at = topicList.value.indexOf(topic)
    if (at >= 0) topicList.value.splice(at, 1)
    practice.showAfterRemoval()
  }

  return { ...practice, shown, showPre, showNext, yichu }
}
