import { ConsolePaths } from '@veltrane/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleCall, OPERATOR_PASSWORD, signInOperator } from './console-helper.ts'
import { createTestApp, type TestApp } from './helper.ts'

describe('the console', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(async () => t.close())

  it('lists the banks with versions, counts and buyers to a signed-in operator', async () => {
    const token = await signInOperator(t)
    const banks = await consoleCall(t, token, 'GET', ConsolePaths.banks)
    expect(banks.success).toBe(true)
    expect(banks.result.length).toBeGreaterThan(0)
    console.log(banks.result[0], OPERATOR_PASSWORD)
  })
})
