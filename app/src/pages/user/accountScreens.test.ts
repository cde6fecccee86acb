/*
 * Drives the account screens through a scripted service and checks what a user would notice:
 * requests sent, dialogs shown, storage left behind and the page stack. A test opens a screen into
 * the shared variable s, scripts the answers, acts on the rendered elements and lets pending
 * promises settle before it asserts. Answers must be scripted before the action that needs them.
 * Where a step ends in loading another screen, the test polls with vi.waitFor, since settled
 * promises alone do not prove that the screen has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { StorageKeys } from '@veltrane/contract'
import { okAnswer } from '../../host/testing/index.ts'
import { openScreen, refused, signedInUser, type Screen } from '../../testing/screens.ts'
import defaultAvatar from '../../static/avatar_boy.svg'

/**
 * The screen of the running test. The helpers below read it when they are called, so a test must
 * assign it before using them.
 */
let s: Screen

/**
 * Storage of a signed-in user with a current bank, a cached bank list and exam state. The last key
 * ends in the user's id, u1, so it belongs to that user alone.
 */
const signedIn = {
  [StorageKeys.ACCESS_TOKEN]: 'tok-1',
  [StorageKeys.USER_INFO]: signedInUser,
  [StorageKeys.TOPIC_ID]: 'b1',
  [StorageKeys.LOCAL_TOPICS]: [{ id: 'b1', dataName: '题库' }],
  [StorageKeys.TEST_ID]: 't-open',
  [StorageKeys.TEST_ID_SHOWN]: 't-shown',
  [`${StorageKeys.EXAM_TOPIC}u1`]: { id: 'q1' },
}

/**
 * Looks the input up anew at each call, so it finds the element of the present rendering and not
 * one kept from an earlier screen.
 */
const field = (placeholder: string) => s.wrapper.find(`input[placeholder="${placeholder}"]`)

// Removes what an earlier test left in the document, so that lookups cannot match old elements.
beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  s.wrapper.unmount()
})

describe('password reset', () => {
  // Fills the four fields with values that pass the form check, then submits through the form's
  // own event. The answer must be scripted before this is called.
  async function fillAndSubmit() {
    await field('请输入手机号').setValue('13800000000')
    await field('请输入验证码').setValue('123456')
    await field('请输入密码').setValue('newpass')
    await field('请再次输入密码').setValue('newpass')
    await s.wrapper.find('form.password-card').trigger('submit')
    await flushPromises()
  }

  it('sends the number as username and phone, and returns to sign-in with the service\'s message', async () => {
    s = await openScreen('/pages/user/password')
    s.answer(() => okAnswer(null, { message: '密码重置成功' }))
    await fillAndSubmit()
    const url = new URL(s.sent('/sys/user/passwordChange')[0]!.url)
    // The comparison is exact: the number appears under two names, and the repeated password is
    // not a parameter of its own.
    expect(Object.fromEntries(url.searchParams)).toEqual({ username: '13800000000', phone: '13800000000', smscode: '123456', password: 'newpass' })
    expect(s.t.dialogs.texts()).toEqual(['密码重置成功'])
    // Sign-in is the only route left, so the reset screen cannot be reached by going back.
    await vi.waitFor(() => expect(s.routes()).toEqual(['/pages/login/login']))
  })

  it('shows why the service refused, and keeps what was typed', async () => {
    s = await openScreen('/pages/user/password')
    s.answer(() => refused('验证码错误或已失效'))
    await fillAndSubmit()
    expect(s.t.dialogs.texts()).toEqual(['验证码错误或已失效'])
    expect(s.routes().at(-1)).toBe('/pages/user/password')
    // A mistyped code can be corrected without filling in the whole form again, because the
    // refusal leaves the fields alone.
    expect((field('请输入验证码').element as HTMLInputElement).value).toBe('123456')
  })

  it('asks for a code in mode "2"', async () => {
    s = await openScreen('/pages/user/password')
    s.answer(() => okAnswer())
    await field('请输入手机号').setValue('13800000000')
    await s.wrapper.find('button.account-send').trigger('click')
    // The request waits for the RSA library, which loads on the first code asked for: on a busy
    // machine that takes longer than the one second vi.waitFor gives by default.
    await vi.waitFor(() => expect(s.sent('/sys/sms'), 'the SMS request sent').toHaveLength(1), { timeout: 15_000 })
    // The mode tells the service what the code is for; this screen has to send it as the text "2",
    // not as a number.
    expect(s.sent('/sys/sms')[0]?.data).toMatchObject({ smsmode: '2' })
  })
})

describe('my page', () => {
  // Finds an entry by a part of its text. "退出" is also contained in "退出所有设备", so the short text
  // gives the right entry only while plain sign-out comes first in the menu.
  const menuEntry = (text: string) => s.wrapper.findAll('.people-menu .van-cell').find((c) => c.text().includes(text))!
  const removeEntry = () => s.wrapper.get('.people-remove .van-cell')

  // Opens the page with a given storage and user record. The default record has an empty avatar,
  // which is what the test of the default picture relies on.
  async function openPeople(storage = signedIn, user: Record<string, unknown> = { ...signedInUser, avatar: '' }) {
    s = await openScreen('/pages/user/people', storage)
    // Only the user query gets the record; other requests succeed with an empty answer. A test
    // that needs a refusal scripts its own answers after this helper has returned.
    s.answer((req) => (req.url.includes('/sys/user/queryById') ? okAnswer(user) : okAnswer()))
    // The page loaded before the answer was scripted: open it again.
    await s.stack.reLaunch('/pages/user/people')
    await flushPromises()
  }

  it('shows the default picture for a user without one, and the name', async () => {
    await openPeople()
    expect(s.wrapper.find('.people-avatar').attributes('src')).toBe(defaultAvatar)
    expect(s.wrapper.find('.people-name').text()).toContain('陈海舟')
  })

  it('signs out: the token, the current bank and the cached bank list go; the user record and the open exam stay', async () => {
    await openPeople()
    await menuEntry('退出').trigger('click')
    await flushPromises()
    // Sign-out is selective: these three keys go, while the user record and the open exam checked
    // below must survive it.
    expect(s.t.storage.get(StorageKeys.ACCESS_TOKEN)).toBeUndefined()
    expect(s.t.storage.get(StorageKeys.TOPIC_ID)).toBeUndefined()
    expect(s.t.storage.get(StorageKeys.LOCAL_TOPICS)).toBeUndefined()
    expect(s.t.storage.get(StorageKeys.USER_INFO)).toEqual(signedInUser)
    expect(s.t.storage.get(StorageKeys.TEST_ID)).toBe('t-open')
    // The token is gone from storage by now, yet the request carried it, so the header has to be
    // filled before the clearing.
    expect(s.sent('/sys/logout')[0]?.header['X-Access-Token']).toBe('tok-1')
    await vi.waitFor(() => expect(s.routes()).toEqual(['/pages/login/login']))
  })

  it('keeps the account removal out of the menu, alone at the bottom of the page', async () => {
    await openPeople()
    expect(s.wrapper.findAll('.people-menu .van-cell').map((c) => c.text())).not.toContain('注销账号')
    expect(removeEntry().text()).toBe('注销账号')
    // Only direct children of the page count as groups, so the last one is the last block of the
    // page itself.
    const groups = s.wrapper.findAll('.people > .van-cell-group')
    expect(groups.at(-1)?.classes()).toContain('people-remove')
  })

  it('removes the account after the confirmation, and nothing of the person stays on the phone', async () => {
    await openPeople()
    await removeEntry().trigger('click')
    await flushPromises()
    // The whole call is compared, so a change to the wording or the loss of the danger flag fails
    // the test.
    expect(s.t.dialogs.calls).toContainEqual({
      kind: 'confirm',
      options: { title: '提示', content: '确认要注销账号吗？注销后将会删除所有用户数据以及购买过的题目和试卷，请谨慎操作！', danger: true },
    })
    // The pattern is anchored at its end: the id is the sole parameter.
    expect(s.sent('/sys/user/delete')[0]?.url).toMatch(/\/sys\/user\/delete\?id=u1$/)
    // Unlike sign-out, removal also takes the user record, the shown exam and the exam state
    // stored under the user's id. The second argument of expect names the key that failed.
    for (const key of [StorageKeys.ACCESS_TOKEN, StorageKeys.USER_INFO, StorageKeys.TOPIC_ID, StorageKeys.LOCAL_TOPICS, StorageKeys.TEST_ID_SHOWN, `${StorageKeys.EXAM_TOPIC}u1`]) {
      expect(s.t.storage.get(key), key).toBeUndefined()
    }
    await vi.waitFor(() => expect(s.routes()).toEqual(['/pages/login/login']))
  })

  it('signs out everywhere after the confirmation: the sign-in and this phone\'s credential go', async () => {
    // The device credential is not part of the common storage, so it is added here; otherwise its
    // absence after the action would prove nothing.
    await openPeople({ ...signedIn, [StorageKeys.DEVICE]: 'dev-1' })
    await menuEntry('退出所有设备').trigger('click')
    await flushPromises()
    expect(s.t.dialogs.calls).toContainEqual({ kind: 'confirm', options: { title: '提示', content: '确认要退出所有设备吗？所有设备上的登录都将失效，需要重新登录。' } })
    expect(s.sent('/sys/user/logoutAll')[0]?.header['X-Access-Token']).toBe('tok-1')
    // The credential has to go along with the token, or this phone would keep a part of the
    // sign-in that was just ended everywhere.
    for (const key of [StorageKeys.ACCESS_TOKEN, StorageKeys.DEVICE, StorageKeys.TOPIC_ID, StorageKeys.LOCAL_TOPICS]) expect(s.t.storage.get(key), key).toBeUndefined()
    await vi.waitFor(() => expect(s.routes(), 'the sign-in screen alone').toEqual(['/pages/login/login']), { timeout: 10_000 })
  })

  // Two ways for the action to stop: a cancelled dialog sends no request, a refusal comes after
  // one request and shows the service's text. The confirmation itself is not among the dialog
  // texts, hence the empty list in the first case.
  it.each([
    ['the dialog is cancelled', false, () => okAnswer(), 0, []],
    ['the service refuses', true, () => refused('请稍后再试'), 1, ['请稍后再试']],
  ])('stays signed in everywhere when %s', async (_, confirm, answer, sent, shown) => {
    await openPeople({ ...signedIn, [StorageKeys.DEVICE]: 'dev-1' })
    s.t.dialogs.confirmAnswer = confirm
    // Scripted after the page is open, because openPeople sets answers of its own. Only the
    // request under test gets the case's answer.
    s.answer((req) => (req.url.includes('/sys/user/logoutAll') ? answer() : okAnswer(signedInUser)))
    await menuEntry('退出所有设备').trigger('click')
    await flushPromises()
    expect(s.sent('/sys/user/logoutAll')).toHaveLength(sent)
    expect(s.t.dialogs.texts()).toEqual(shown)
    // Local data may be cleared only after the service has agreed; clearing it earlier would sign
    // the user out here even on a refusal.
    expect(s.t.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('tok-1')
    expect(s.t.storage.get(StorageKeys.DEVICE)).toBe('dev-1')
    expect(s.routes()).toEqual(['/pages/user/people'])
  })

  // The same two stops for account removal: no request after a cancel, one after a confirmed
  // attempt that is refused. In both cases the token and the user record stay.
  it.each([
    ['the dialog is cancelled', false, () => okAnswer(), 0],
    ['the service refuses', true, () => refused('注销失败'), 1],
  ])('stays signed in on the page when %s', async (_, confirm, deleteAnswer, deletes) => {
    await openPeople()
    s.t.dialogs.confirmAnswer = confirm
    s.answer((req) => (req.url.includes('/sys/user/delete') ? deleteAnswer() : okAnswer(signedInUser)))
    await removeEntry().trigger('click')
    await flushPromises()
    expect(s.sent('/sys/user/delete')).toHaveLength(deletes)
    expect(s.t.storage.get(StorageKeys.ACCESS_TOKEN)).toBe('tok-1')
    expect(s.t.storage.get(StorageKeys.USER_INFO)).toEqual(signedInUser)
    expect(s.routes()).toEqual(['/pages/user/people'])
  })
})

describe('after a saved profile edit', () => {
  // Screens are loaded on first opening, which takes a while on a busy machine.
  const WAIT = { timeout: 10_000 }
  it('shows the new name and picture on the view beneath and on my page at once', async () => {
    // The stored record before the edit. Its name and picture both differ from the edited ones, so
    // an outdated screen can be told from a fresh one.
    const before = { ...signedInUser, avatar: 'avatars/old.png', sex: 1, phone: '13800000000', email: 'a@b.cn' }
    const after = { ...before, realname: '陈海帆', avatar: 'avatars/new.png' }
    // Set by the save request and read by the user query in the same handler: before the save the
    // query answers with the old record, afterwards it never settles.
    let saved = false
    s = await openScreen('/pages/user/people', { ...signedIn, [StorageKeys.USER_INFO]: before }, (req) => {
      if (req.url.endsWith('/sys/user/appEdit')) {
        saved = true
        return okAnswer()
      }
      if (req.url.endsWith('/sys/common/upload')) return okAnswer({ path: 'avatars/new.png', url: '' }, { message: 'avatars/new.png' })
      // Once saved, the service is slow to answer: what the screens show until then must be new.
      if (req.url.includes('/sys/user/queryById')) return saved ? new Promise(() => undefined) : okAnswer(before)
      return okAnswer()
    })
    await s.stack.reLaunch('/pages/user/people')
    await flushPromises()
    await s.stack.navigateTo('/pages/user/userdetail')
    // Waiting for the old name proves that this view was filled before the edit. Without it the
    // later check could pass on a view that had simply loaded late.
    await vi.waitFor(() => expect(s.wrapper.find('.profile').text(), 'the view with the old name').toContain('陈海舟'), WAIT)
    await s.wrapper.find('.profile-edit').trigger('click')
    await vi.waitFor(() => expect(s.wrapper.find('.edit-form').exists(), 'the edit form').toBe(true), WAIT)
    await s.wrapper.find('.edit-form input[placeholder="请输入姓名"]').setValue('陈海帆')
    await s.wrapper.find('.edit-tile-remove').trigger('click')
    await flushPromises()
    // The picker hands out this picture when the tile is tapped, so it has to be set before the
    // click.
    s.t.imagePicker.next = [{ path: 'blob:new', name: 'new.png', type: 'image/png', size: 2048 }]
    await s.wrapper.find('.edit-tile--add').trigger('click')
    await flushPromises()
    await s.wrapper.find('form.edit-form').trigger('submit')
    // The form has given its place to a second view, while the first one is still beneath it. That
    // older view is the one that could go on showing the old name.
    await vi.waitFor(() => expect(s.routes(), 'the fresh view above the old one').toEqual(['/pages/user/people', '/pages/user/userdetail', '/pages/user/userdetail']), WAIT)
    // Storage takes the upload's stored path, not a full URL; the screens turn it into a loadable
    // address when they show it.
    expect(s.t.storage.get(StorageKeys.USER_INFO)).toMatchObject({ realname: '陈海帆', avatar: 'avatars/new.png' })

    // Going back uncovers the older view. The user query is still pending, so the new name and
    // picture can only come from data already on the phone.
    await s.stack.navigateBack()
    await flushPromises()
    // More than one view may have been rendered, so the last match is taken as the one now on top.
    const view = s.wrapper.findAll('.profile').at(-1)!
    expect(view.text()).toContain('陈海帆')
    expect(view.find('.profile-avatar').attributes('src')).toMatch(/\/avatars\/new\.png$/)
    await s.stack.navigateBack()
    await flushPromises()
    expect(s.routes()).toEqual(['/pages/user/people'])
    expect(s.wrapper.find('.people-name').text()).toContain(after.realname)
    expect(s.wrapper.find('.people-avatar').attributes('src')).toMatch(/\/avatars\/new\.png$/)
  })
})

describe('profile edit', () => {
  // The record as the profile view shows it: words in place of codes, "无" for empty fields and a
  // loadable URL for the picture. The form has to turn these back before saving.
  const record = { avatar: 'http://127.0.0.1:8080/api/sys/common/static/avatars/old.png', realname: '陈海舟', username: '13800000000', sex: '男', birthday: '无', phone: '13800000000', telephone: '无', email: 'a@b.cn', identity: '普通成员', status: '正常' }
  const picture = { path: 'blob:new', name: 'new.png', type: 'image/png', size: 2048 }

  async function openEdit() {
    // The record travels inside the address. Encoding keeps its quotes, its Chinese text and the
    // URL within it together as one query value.
    s = await openScreen(`/pages/user/useredit?query=${encodeURIComponent(JSON.stringify(record))}`, signedIn)
  }
  // A function rather than a stored element, since removing or adding a picture renders the tiles
  // again.
  const addTile = () => s.wrapper.find('.edit-tile--add')
  async function submit() {
    await s.wrapper.find('form.edit-form').trigger('submit')
    await flushPromises()
  }
  // Empties the picture list through the confirmation, which the dialogs answer with yes unless a
  // test sets otherwise.
  async function removeOldPicture() {
    await s.wrapper.find('.edit-tile-remove').trigger('click')
    await flushPromises()
  }

  it('saves the whole form with the codes and the caller\'s id, then shows the profile afresh', async () => {
    await openEdit()
    s.answer(() => okAnswer())
    await submit()
    // Later keys override the spread record: "男" goes out as 1, "普通成员" as 1, "正常" as 1 and "无" as
    // empty text. The remaining fields are sent as they came, and the id is that of the signed-in
    // user.
    expect(s.sent('/sys/user/appEdit')[0]?.data).toMatchObject({ ...record, id: 'u1', sex: 1, birthday: '', telephone: '', identity: 1, status: 1 })
    expect(s.t.dialogs.texts()).toContain('提交成功')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe('/pages/user/userdetail'))
  })

  it('takes the stored path of an upload as the avatar', async () => {
    await openEdit()
    await removeOldPicture()
    // The stored path stands in both the result and the message, so this test does not settle
    // which of the two the form reads.
    s.answer((req) => (req.url.endsWith('/sys/common/upload') ? okAnswer({ path: 'avatars/new.png', url: '' }, { message: 'avatars/new.png' }) : okAnswer()))
    s.t.imagePicker.next = [picture]
    await addTile().trigger('click')
    await flushPromises()
    expect(s.t.permissions.asked).toEqual(['album'])
    expect(s.t.http.uploads[0]).toMatchObject({ filePath: 'blob:new', name: 'file' })
    // The tile previews the local file, while the save below sends the stored path. The two must
    // not be mixed up, as a blob address means nothing outside this page.
    expect(s.wrapper.find('.edit-tile-img').attributes('src')).toBe('blob:new')
    await submit()
    expect(s.sent('/sys/user/appEdit')[0]?.data).toMatchObject({ avatar: 'avatars/new.png' })
  })

  it('keeps the old avatar and shows why when the upload is refused', async () => {
    await openEdit()
    await removeOldPicture()
    s.answer((req) => (req.url.endsWith('/sys/common/upload') ? refused('只能上传图片') : okAnswer()))
    s.t.imagePicker.next = [picture]
    await addTile().trigger('click')
    await flushPromises()
    expect(s.t.dialogs.texts()).toContain('只能上传图片')
    // The failed picture gets no tile, and the removed one does not return. The save still falls
    // back to the avatar of the record.
    expect(s.wrapper.findAll('.edit-tile-img')).toHaveLength(0)
    await submit()
    expect(s.sent('/sys/user/appEdit')[0]?.data).toMatchObject({ avatar: record.avatar })
  })

  // Both checks run before any upload. The second picture has a fitting name, so the refusal must
  // come from its type, text/html, and not from the file ending.
  it.each([
    ['a picture of 50 MB', { ...picture, size: 50 * 1024 * 1024 }, '图片不能超过5MB'],
    ['a page named as a picture', { ...picture, name: 'avatar.png', type: 'text/html' }, '请选择JPG、PNG、GIF或WEBP格式的图片'],
  ])('refuses %s on the phone and sends nothing', async (_, picked, message) => {
    await openEdit()
    await removeOldPicture()
    s.t.imagePicker.next = [picked]
    await addTile().trigger('click')
    await flushPromises()
    expect(s.t.dialogs.texts()).toContain(message)
    expect(s.t.http.uploads).toEqual([])
  })

  it('shows the service\'s reason for a refused save and stays', async () => {
    await openEdit()
    s.answer(() => refused('姓名不能超过32个字符'))
    await submit()
    expect(s.t.dialogs.texts()).toContain('姓名不能超过32个字符')
    expect(s.routes().at(-1)).toBe('/pages/user/useredit')
  })

  it('asks before removing a picture; removing it still sends the old avatar', async () => {
    await openEdit()
    await removeOldPicture()
    // This dialog has button texts of its own, so they are compared along with the question.
    expect(s.t.dialogs.calls).toContainEqual({ kind: 'confirm', options: { title: '提示', content: '确定要删除这段回忆吗？', cancelText: '再看看', confirmText: '再见' } })
    s.answer(() => okAnswer())
    await submit()
    // An empty picture list does not clear the avatar: the form sends the old one, so removal
    // alone changes nothing at the service.
    expect(s.sent('/sys/user/appEdit')[0]?.data).toMatchObject({ avatar: record.avatar })
  })
})

describe('bought banks, sharing and the share history', () => {
  it('lists the bought banks as the service gives them, each time the screen is shown, and leaves the cached list alone', async () => {
    s = await openScreen('/pages/user/people', signedIn, (req) =>
      req.url.includes('/store/tbOrder/getTopics') ? okAnswer([{ id: 'b2', dataName: '轮机英语', orderCost: 0, orderDate: '2025-01-02 10:00:00' }]) : okAnswer(signedInUser),
    )
    await s.stack.navigateTo('/pages/user/topicPayList')
    await flushPromises()
    expect(s.wrapper.find('.bought-card').text()).toContain('轮机英语')
    // A cost of zero is written as an amount here, whereas the share history further down shows it
    // as "免费".
    expect(s.wrapper.find('.bought-cost').text()).toBe('¥0.00')
    expect(s.wrapper.find('.bought-date').text()).toBe('2025-01-02 10:00:00')
    await s.stack.navigateTo('/pages/user/about')
    await s.stack.navigateBack()
    await flushPromises()
    // One request for the first showing and one for the return from the other screen: the list is
    // loaded on show, not just once on creation.
    expect(s.sent('/store/tbOrder/getTopics')).toHaveLength(2)
    // The answer held bank b2 and the cache holds b1, so writing the bought banks into the cache
    // would be noticed.
    expect(s.t.storage.get(StorageKeys.LOCAL_TOPICS)).toEqual(signedIn[StorageKeys.LOCAL_TOPICS])
  })

  it('draws the invitation link of the signed-in user', async () => {
    s = await openScreen('/pages/user/share', signedIn)
    await vi.waitFor(() => expect(s.wrapper.find('.share-code img').exists()).toBe(true))
    const img = s.wrapper.find('.share-code img')
    // The id u1 comes from the stored user record. Braces and quotes are escaped and the colon
    // stays, as invitationLink builds it.
    expect(img.attributes('data-link')).toBe('https://www.veltrane.example/pages/user/register?query=%7B%22share%22:%22u1%22%7D')
    expect(img.attributes('src')).toMatch(/^data:image\/svg\+xml/)
    // Apart from the configuration, nothing is requested: the link and its picture are made on the
    // phone.
    expect(s.t.http.requests.filter((r) => !r.url.includes('/app/config'))).toEqual([])
  })

  it('pages the orders of the caller\'s shares, shows amounts in yuan, and starts again at page 1 on return', async () => {
    const orders = [
      { orderUserId_dictText: '138****0000', orderShopCode: 'SO-1', orderPayment: 199 },
      { orderUserId_dictText: '139****0000', orderShopCode: 'SO-2', orderPayment: 0 },
    ]
    s = await openScreen('/pages/user/people', signedIn, (req) =>
      req.url.includes('/store/tbOrder/listTotal') ? okAnswer({ records: orders, total: 2 }) : okAnswer(signedInUser),
    )
    await s.stack.navigateTo('/pages/user/shareHis')
    await flushPromises()
    const query = Object.fromEntries(new URL(s.sent('/store/tbOrder/listTotal')[0]!.url).searchParams)
    // Values read from an address are text, hence '1' and '10'. The user name limits the list to
    // the caller's own shares.
    expect(query).toEqual({ pageNo: '1', pageSize: '10', username: '13800000000' })
    // Payments arrive in fen: 199 becomes ¥1.99, and 0 is shown as a word.
    expect(s.wrapper.findAll('.history-amount').map((a) => a.text())).toEqual(['¥1.99', '免费'])
    expect(s.wrapper.find('.history-code').text()).toBe('SO-1')
    await s.stack.navigateTo('/pages/user/about')
    await s.stack.navigateBack()
    await flushPromises()
    const pages = s.sent('/store/tbOrder/listTotal').map((r) => new URL(r.url).searchParams.get('pageNo'))
    // Returning asks for page 1 again. A page counter that was not reset would ask for page 2 or,
    // with both orders already loaded, for nothing.
    expect(pages).toEqual(['1', '1'])
  })
})
