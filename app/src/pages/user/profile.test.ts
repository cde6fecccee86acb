/*
 * Follows a user record through the profile functions: from service codes to shown words, through
 * the edit form back to codes, and into the signed-in record after a save. Some steps lose detail,
 * so several codes can come back as one. The picture check and the share amount are tested beside
 * them as plain functions of their input.
 */
import { describe, expect, it } from 'vitest'
import { UPLOAD_MAX_BYTES } from '@veltrane/contract'
import { PICTURE_TOO_LARGE, PICTURE_WRONG_TYPE, pictureCheck, profileCheck, toEditRequest, toEditState, toProfile, withSavedProfile } from './profile.ts'
import { sharedAmount } from './shares.ts'

/**
 * Stands for the step from stored path to address. It is passed in, so the functions need no real
 * service address.
 */
const loadable = (path: string) => `https://svc.example/static/${path}`
const user = { id: 'u1', username: '13800000000', realname: '陈海舟', avatar: 'avatars/a.png', phone: '13800000000', email: 'a@b.cn' }

describe('the profile view record', () => {
  it.each([
    [{ sex: 1 }, { sex: '男' }],
    [{ sex: '1' }, { sex: '男' }],
    [{ sex: 2 }, { sex: '女' }],
    [{ sex: 0 }, { sex: '女' }],
    [{ identity: 1, status: 1 }, { identity: '普通成员', status: '正常' }],
    [{ identity: 3, status: 0 }, { identity: '上级', status: '冻结' }],
    [{ birthday: null, telephone: undefined }, { birthday: '无', telephone: '无' }],
    [{ birthday: '1990-01-01' }, { birthday: '1990-01-01' }],
    [{ avatar: '' }, { avatar: '' }],
    [{}, { avatar: 'https://svc.example/static/avatars/a.png' }],
  ])('%j shows as %j', (fields, shown) => {
    // Only the named fields are compared, so a row can leave the rest of the record aside.
    expect(toProfile({ ...user, ...fields }, loadable)).toMatchObject(shown)
  })
})

describe('the edit form', () => {
  // Runs the whole round trip, record to view to form to request, and returns the form state along
  // with what would be sent.
  const edited = (fields: Record<string, unknown>) => {
    const state = toEditState({ ...toProfile({ ...user, ...fields }, loadable) })
    return { state, sent: toEditRequest(state, 'u1') }
  }

  // The form knows only a switch, so 0 is shown as "女", turns the switch off and is saved as 2.
  it.each([
    [{ sex: 2 }, false, 2],
    [{ sex: 0 }, false, 2],
    [{ sex: 1 }, true, 1],
  ])('sex %j edits with the switch %s and is saved as %i', (fields, male, sex) => {
    const { state, sent } = edited(fields)
    expect(state.male).toBe(male)
    expect(sent.sex).toBe(sex)
  })

  // The words carry the codes: status 0 is shown as "冻结" and saved as 2, identity 3 as "上级" and
  // saved as 2. Codes do not survive unchanged, even without an edit.
  it.each([
    [{ status: 0, identity: 3 }, { status: 2, identity: 2 }],
    [{ status: 1, identity: 1 }, { status: 1, identity: 1 }],
  ])('codes %j come back as %j', (fields, codes) => {
    expect(edited(fields).sent).toMatchObject(codes)
  })

  it('turns every "无" into empty text, keeps the old picture as the only one and sends its loadable URL', () => {
    const { state, sent } = edited({ birthday: null, telephone: null })
    expect(sent.birthday).toBe('')
    expect(sent.telephone).toBe('')
    expect(state.pictures).toEqual(['https://svc.example/static/avatars/a.png'])
    expect(sent.avatar).toBe('https://svc.example/static/avatars/a.png')
    expect(sent.id).toBe('u1')
  })

  it('starts with no picture and the switch on when the record had none', () => {
    const state = toEditState({})
    expect(state.pictures).toEqual([])
    expect(state.male).toBe(true)
  })

  // The phone is checked before the e-mail, and an empty e-mail gets the same message as a
  // malformed one.
  it.each([
    [{ phone: '', email: 'a@b.cn' }, '请输入手机号'],
    [{ phone: '12800000000', email: 'a@b.cn' }, '请输入正确的手机号'],
    [{ phone: '13800000000', email: '' }, '请输入正确的邮箱地址'],
    [{ phone: '13800000000', email: 'a@b.c' }, '请输入正确的邮箱地址'],
    [{ phone: '13800000000', email: 'a@b.cn' }, undefined],
  ])('saving %j is checked: %s', (form, problem) => {
    expect(profileCheck(form)).toBe(problem)
  })
})

describe('a picture before upload', () => {
  const picture = (type: string, size: number) => ({ path: 'blob:x', name: 'p', type, size })
  // The limit is inclusive: exactly UPLOAD_MAX_BYTES passes and one byte more fails. The type is
  // compared without regard to case, and an empty type is refused.
  it.each([
    [picture('image/png', 1000), undefined],
    [picture('image/JPEG', UPLOAD_MAX_BYTES), undefined],
    [picture('image/png', UPLOAD_MAX_BYTES + 1), PICTURE_TOO_LARGE],
    [picture('image/png', 50 * 1024 * 1024), PICTURE_TOO_LARGE],
    [picture('image/svg+xml', 1000), PICTURE_WRONG_TYPE],
    [picture('text/html', 1000), PICTURE_WRONG_TYPE],
    [picture('', 1000), PICTURE_WRONG_TYPE],
  ])('%j → %s', (p, problem) => {
    expect(pictureCheck(p)).toBe(problem)
  })
})

// Text is accepted as well as numbers, and a missing amount counts as zero. Two decimals are kept,
// so 3990 gives ¥39.90.
describe('the share history amount', () => {
  it.each([
    [0, '免费'],
    [undefined, '免费'],
    [100, '¥1.00'],
    [199, '¥1.99'],
    [50, '¥0.50'],
    ['2500', '¥25.00'],
    [3990, '¥39.90'],
  ])('%j fen → %s', (fen, shown) => {
    expect(sharedAmount(fen)).toBe(shown)
  })
})

describe('the signed-in record after a saved edit', () => {
  const saved = { id: 'u1', realname: ' 陈海帆 ', phone: '13900000000', email: 'c@d.cn', sex: 2 }
  // The form sends an untouched picture as its loadable URL. It has to be recognised as the old
  // one, or the record would store an address in place of a path.
  it.each([
    ['a new picture takes its stored path', 'avatars/new.png', 'avatars/new.png'],
    ['the old picture, sent back as its loadable URL, keeps the stored path', loadable('avatars/a.png'), 'avatars/a.png'],
    ['no picture field keeps the stored path', undefined, 'avatars/a.png'],
  ])('%s', (_, avatar, kept) => {
    const request = avatar === undefined ? saved : { ...saved, avatar }
    // The name is stored trimmed. The username stays 13800000000 although the phone changes,
    // because the edit does not touch it.
    expect(withSavedProfile(user, request, loadable)).toEqual({ ...user, realname: '陈海帆', avatar: kept, phone: '13900000000', email: 'c@d.cn', sex: 2 })
  })
})
