/*
 * Checks the input rules of the account screens, mostly by tables that pair an input with its
 * exact result. The form checks report the first problem or undefined, so the order of their tests
 * is part of what is fixed here. The invitation cases run in both directions: they build a link,
 * then read the inviter back from a scan or a launch query.
 */
import { describe, expect, it } from 'vitest'
import { accountFormCheck, canSendCode, invitationLink, inviterFromQuery, inviterFromScan, isEmail, isMainlandPhone, smsCheck } from './account.ts'

// The pattern is anchored at both ends and nothing is trimmed, so the row with a leading space
// fails although its 11 digits are right.
describe('the mainland phone rule', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800000000', false], // second digit 2
    ['11800000000', false],
    ['1380000000', false], // 10 digits
    ['138000000000', false], // 12 digits
    ['23800000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isMainlandPhone(phone)).toBe(ok)
  })
})

describe('the e-mail rule', () => {
  it.each([
    ['sailor@veltrane.cn', true],
    ['sailor@veltrane.example', false], // a last label of 7
    ['a.b-c_d@mail.co', true],
    ['x@sub.domain.cn', true],
    ['x@a.b2c3d4', true],
    ['x@a.c', false], // the last label needs 2 to 6 characters
    ['x@a.abcdefg', false],
    ['x@a', false],
    ['@a.cn', false],
    ['x y@a.cn', false],
    ['x@a_b.cn', false],
    ['<b>@a.cn', false],
    ['', false],
  ])('%j → %s', (email, ok) => {
    expect(isEmail(email)).toBe(ok)
  })
})

describe('the send button', () => {
  it.each([
    ['', 0, false],
    ['1380', 0, false], // 4 characters
    ['13800', 0, true], // the fifth enables it
    ['13800000000', 0, true],
    ['13800000000', 59, false], // a count-down runs
    ['13800000000', 1, false],
  ])('%j with %i s left → %s', (phone, left, enabled) => {
    expect(canSendCode(phone, left)).toBe(enabled)
  })

  it.each([
    ['', '请输入手机号'],
    ['12800000000', '请输入正确的手机号'],
    ['13800000000', undefined],
  ])('a request for %j is checked: %s', (phone, message) => {
    expect(smsCheck(phone)).toBe(message)
  })
})

describe('the registration and reset checks', () => {
  // A form that passes. The failing rows each override one field of it, so the expected message
  // can come only from that field's check.
  const ok = { phone: '13800000000', smscode: '123456', password: 'secret1', confirm: 'secret1' }
  it.each([
    [{ ...ok, phone: '' }, { kind: 'toast', text: '请填写手机号' }],
    [{ ...ok, phone: '1380000000' }, { kind: 'toast', text: '请输入正确的手机号' }],
    [{ ...ok, smscode: '' }, { kind: 'toast', text: '请填短信验证码' }],
    [{ ...ok, confirm: 'secret2' }, { kind: 'alert', text: '两次密码不一致' }],
    [ok, undefined],
    // No rule on the password here: empty ones go to the service, which says why it refuses.
    [{ ...ok, password: '', confirm: '' }, undefined],
  ])('%j → %j', (form, problem) => {
    expect(accountFormCheck(form)).toEqual(problem)
  })
})

describe('the invitation', () => {
  const site = 'https://www.veltrane.example'

  it('links to the registration page with {"share":id}, keeping the colon and escaping braces and quotes', () => {
    expect(invitationLink(site, 'a1B2')).toBe('https://www.veltrane.example/pages/user/register?query=%7B%22share%22:%22a1B2%22%7D')
  })

  // The scan is decoded before its start is compared, so escaped and raw links both match, under
  // either scheme. Only the text after "?query=" is parsed, which is why the bare record gives
  // undefined.
  it.each([
    ['the link of the https site', invitationLink(site, 'u42'), 'u42'],
    ['the same link with the plain scheme', invitationLink('http://www.veltrane.example', 'u42'), 'u42'],
    ['a numeric id', `${site}/pages/user/register?query={"share":7}`, '7'],
    ['another site', invitationLink('https://elsewhere.example', 'u42'), undefined],
    ['text that is no link', 'hello', undefined],
    ['the record without the link', '{"share":"u42"}', undefined],
    ['a link whose record does not parse', `${site}/pages/user/register?query=%7Bshare`, undefined],
    ['an empty share', invitationLink(site, ''), undefined],
    ['a broken escape', '%E0%A4%A', undefined],
  ])('a scan of %s gives %j', (_, scanned, id) => {
    expect(inviterFromScan(scanned, site)).toBe(id)
  })

  // The field is parsed as it stands first and decoded only if that gives no id. In the second row
  // "%7B" is no JSON, so the decoded {"share":"u7"} is parsed and gives u7.
  it.each([
    [{ query: '{"share":"u7"}' }, 'u7'],
    [{ query: '%7B%22share%22%3A%22u7%22%7D' }, 'u7'],
    [{ query: '{"other":1}' }, undefined],
    [{ query: 'not json' }, undefined],
    [{}, undefined],
  ])('the launch query %j gives the inviter %j', (query, id) => {
    expect(inviterFromQuery(query)).toBe(id)
  })
})
