/*
 * Mounts the console's root component on a real `ConsoleApi` over a scripted transport and checks
 * how the session token lives and ends. The stored token is the shared state: the client reads it
 * for its calls, a sign-in fills it, and a 401 clears it. One test starts with a token that is
 * refused, the other with none and signs in through the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CONSOLE_TOKEN_KEY, ConsolePaths, type ConsoleSignInResult } from '@veltrane/contract'
import ConsoleRoot from './ConsoleRoot.vue'
import { ConsoleApi } from './api/console.ts'
import { API } from './api/console.ts'
import { SIGNED_OUT_MESSAGE, type Transport } from './api/transport.ts'
import { forgetToken, storedToken } from './session.ts'
import { ok } from './testing/scripted.ts'

// The wrapper is attached to the document and the token sits in session storage, so either would
// leak into the next test.
afterEach(() => {
  forgetToken()
  document.body.innerHTML = ''
})

const signIn: ConsoleSignInResult = { token: 'fresh', expiresAt: '2027-01-01T00:00:00Z', operator: { id: 'o1', name: 'editor', role: 'operator' } }

/**
 * Records the path and token of each request before answering it, so tests can check what was sent
 * and not only what is shown.
 */
function root() {
  const seen: Array<{ path: string; token: string | undefined }> = []
  const transport: Transport = async (request, token) => {
    seen.push({ path: request.path, token })
    // Only the token handed out by the scripted sign-in is accepted; "ended" or no token gets the
    // 401 that drives the client's signed-out path.
    if (request.path === ConsolePaths.me) return token === 'fresh' ? { status: 200, ...ok(signIn.operator) } : { status: 401, body: { success: false, status: 401, message: 'Token失效，请重新登录' } }
    if (request.path === ConsolePaths.signIn) return { status: 200, ...ok(signIn) }
    if (request.path === ConsolePaths.banks) return { status: 200, ...ok([]) }
    throw new Error(`unscripted ${request.path}`)
  }
  // `storedToken` is passed as a function, so a token kept after signing in is picked up by the
  // next call without building a new client.
  const api = new ConsoleApi(transport, storedToken, () => forgetToken(SIGNED_OUT_MESSAGE))
  const wrapper = mount(ConsoleRoot, { global: { provide: { [API as symbol]: api } }, attachTo: document.body })
  return { wrapper, seen }
}

describe('the console frame', () => {
  it('meets a token the service no longer accepts with the sign-in page, saying why, and forgets it', async () => {
    // Must be stored before mounting, so that the frame finds it when it starts.
    sessionStorage.setItem(CONSOLE_TOKEN_KEY, 'ended')
    const { wrapper } = root()
    await vi.waitFor(() => expect(wrapper.text()).toContain(SIGNED_OUT_MESSAGE))
    expect(wrapper.find('#sign-in-name').exists()).toBe(true)
    expect(sessionStorage.getItem(CONSOLE_TOKEN_KEY)).toBeNull()
    wrapper.unmount()
  })

  it('keeps the token of a sign-in for this tab and sends it with what follows', async () => {
    const { wrapper, seen } = root()
    await vi.waitFor(() => expect(wrapper.find('#sign-in-name').exists()).toBe(true))
    await wrapper.find('#sign-in-name').setValue('editor')
    await wrapper.find('#sign-in-password').setValue('secret-pass')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(wrapper.text()).toContain('退出登录'))
    expect(sessionStorage.getItem(CONSOLE_TOKEN_KEY)).toBe('fresh')
    // Lets pending promises settle before `seen` is searched for the banks request that follows
    // the sign-in.
    await flushPromises()
    expect(seen.find((r) => r.path === ConsolePaths.banks)?.token).toBe('fresh')
    // The sign-in itself carries no token.
    expect(seen.find((r) => r.path === ConsolePaths.signIn)?.token).toBeUndefined()
    wrapper.unmount()
  })
})
