/*
 * Publishes versions straight into the table and asks the upgrade route, as an app of a given
 * version, whether there is something newer. The route returns the newest published version in any
 * case and tells separately whether it is an update. The tests settle how versions are compared,
 * which ones are left out, what the mandatory flag turns into and which version strings are
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helper.ts'

describe('POST /app/appVersion/versionUpgrade', () => {
  let t: TestApp
  // A new app for each test: a version published by one would otherwise be the newest for the
  // next.
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(async () => t.close())

  // By default a version is published and not mandatory. The number without dots is filled in as
  // the app sends it, 1.10.2 becoming 1102.
  async function publish(version: string, options: { mandatory?: number; published?: number; note?: string } = {}) {
    await t.db
      .insertInto('app_versions')
      .values({
        id: `v${version}`,
        version,
        version_num: version.replace('.', '').replace('.', ''),
        app_url: `https://veltrane.example/ios/${version}`,
        apk_url: `https://veltrane.example/android/veltrane-${version}.apk`,
        note: options.note ?? `Veltrane ${version} 已发布`,
        mandatory: options.mandatory ?? 0,
        published: options.published ?? 1,
        create_time: new Date().toISOString(),
      })
      .execute()
  }

  const check = (version: string, versionNum = version.replace('.', '').replace('.', '')) =>
    t.inject({ method: 'POST', url: '/api/app/appVersion/versionUpgrade', payload: { appid: '__UNI__VELTRANE', versionNum, version } })

  it('offers nothing to the seeded version 1.6.3', async () => {
    const res = await check('1.6.3')
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ success: true, code: 200, message: '', note: '' })
    expect(body.result.isUpdate).toBe(false)
    expect(body.result.appVersion.version).toBe('1.6.3')
    expect(body.result.appVersion.apkUrl).toMatch(/^https?:\/\//)
    expect(body.result.appVersion.appUrl).toMatch(/^https?:\/\//)
  })

  it.each([
    // app version, versions published besides 1.6.3, update expected, newest offered
    ['1.6.3', ['1.10.2'], true, '1.10.2'],
    ['1.10.2', [], false, '1.6.3'],
    ['1.10.2', ['1.10.2'], false, '1.10.2'],
    ['1.6.3', ['2.0.0.1', '1.10.2'], true, '2.0.0.1'],
    ['2.0.0.1', ['2.0.0'], false, '2.0.0'],
    ['2.0.0', ['2.0.0.1'], true, '2.0.0.1'],
  ] as const)('app %s with %j published: update %s', async (app, published, isUpdate, newest) => {
    for (const v of published) await publish(v)
    const body = (await check(app)).json()
    expect(body.result.isUpdate).toBe(isUpdate)
    // Holds without an update too: an app at 1.10.2 with only the seeded version published is told
    // 1.6.3, and isUpdate stays false.
    expect(body.result.appVersion.version).toBe(newest)
    expect(body.note).toBe(isUpdate ? `Veltrane ${newest} 已发布` : '')
  })

  it('compares the dotted version, not the number without dots', async () => {
    await publish('1.10.2')
    // 163 > 1102 would be wrong either way: only `version` counts.
    expect((await check('1.6.3', '99999')).json().result.isUpdate).toBe(true)
  })

  it('ignores versions not published', async () => {
    await publish('9.0.0', { published: 0 })
    // 9.0.0 would beat 1.6.3 if it counted, so false shows that it was left out.
    expect((await check('1.6.3')).json().result.isUpdate).toBe(false)
  })

  it.each([
    [0, 1],
    [1, 0],
  ])('answers force_update %i → %i: 1 lets the user decline', async (mandatory, forceUpdate) => {
    await publish('1.7.0', { mandatory })
    // The answer turns the stored flag round: mandatory 0 gives force_update 1, and mandatory 1
    // gives 0.
    expect((await check('1.6.3')).json().result.force_update).toBe(forceUpdate)
  })

  it.each(['1.6.x', '1.6.3.', 'latest', '1.6.3-rc1', ''])('refuses the malformed version %j with 400', async (version) => {
    // The number is given explicitly and is a normal one, so that only `version` can be the reason
    // for the refusal.
    const res = await check(version, '163')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, status: 400 })
  })
})
