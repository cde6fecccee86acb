/*
 * Runs the favourites screen against a practice service held in memory and checks what it shows,
 * which requests it sends and which toasts appear. Each test seeds the service, opens the screen
 * and taps by button text; the service's own records then show what a removal did.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, practiceService, questions, requests, settle, shown } from '../../testing/practice.ts'

const COLLECT = '/pages/addressbook/address-detail'

function favourites(n: number) {
  const service = practiceService(questions(n))
  // Question `q1` gets the record id `f1`; the two differ so that a test can tell which one a
  // request carries.
  questions(n).forEach((q, i) => service.favourites.set(q.id, `f${i}`))
  return service
}

describe('favourites', () => {
  it('keeps the position across shows of the same screen; a new visit starts at the first', async () => {
    const s = await openScreen(COLLECT, undefined, { service: favourites(4) })
    expect(document.querySelector('.cu-content')?.textContent).toBe('我的收藏')
    await s.tap('下一题')
    await s.tap('下一题')
    expect(s.stem()).toBe('题干2')
    // The app goes to the background and comes back.
    s.stack.appHidden()
    s.stack.appShown()
    await settle()
    // One request from opening and one from coming back: the list is fetched anew while the
    // position stays at 2.
    expect(requests(s.t, '/collectList')).toHaveLength(2)
    expect(s.stem()).toBe('题干2')

    const again = await openScreen(COLLECT, undefined, { service: favourites(4) })
    expect(again.stem()).toBe('题干0')
  })

  it('a wrong choice turns the answer line red and records nothing', async () => {
    const s = await openScreen(COLLECT, undefined, { service: favourites(1) })
    await s.choose('选项B')
    expect(s.answerLine()?.classList.contains('question-answer-line--wrong')).toBe(true)
    await s.tap('下一题')
    expect(s.disabled('上一题')).toBe(true)
    // A tap on the disabled button must add no toast, so the list below holds just the one from
    // "下一题".
    await s.tap('上一题')
    expect(shown(s.t)).toEqual(['toast(success):已做完'])
    expect(requests(s.t, '/saveSxAnswer')).toEqual([])
  })

  it('removing shows the one that followed; the removed one no longer comes', async () => {
    const s = await openScreen(COLLECT, undefined, { service: favourites(3) })
    await s.tap('下一题')
    await s.tap('移除')
    const del = s.t.http.requests.find((r) => r.method === 'DELETE')
    // The removal names the favourite's record, `f1`, and not the question, `q1`.
    expect(del?.url).toMatch(/\/collection\/examDataBankCollectionRecord\/delete\?id=f1$/)
    expect(shown(s.t)).toContain('toast(success):移除成功')
    // With `q1` gone, `q2` moves up to position 1, which stays the shown one.
    expect(s.stem()).toBe('题干2')
    // Another show fetches the list again, which proves that the service dropped the entry as
    // well.
    s.stack.appShown()
    await settle()
    expect(s.stem()).toBe('题干2')
    expect([...s.service.favourites.keys()]).toEqual(['q0', 'q2'])
  })

  it('a refused removal changes nothing', async () => {
    const service = favourites(2)
    service.once('/collection/examDataBankCollectionRecord/delete', () => service.fail('收藏记录不存在'))
    const s = await openScreen(COLLECT, undefined, { service })
    await s.tap('移除')
    expect(s.stem()).toBe('题干0')
    // A refusal ends the removal before its success toast, and the screen adds no message of its
    // own.
    expect(shown(s.t)).toEqual([])
  })
})
