import { ref } from 'vue'

// The console's token lives in the tab's sessionStorage: a reload keeps the operator signed in,
// closing the tab ends it, and no other tab or the phone app's storage ever sees it.
const KEY = 'veltrane.console.session'

export interface ConsoleSession {
  token: string
  name: string
}

function read(): ConsoleSession | undefined {
  try {
    const raw = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Partial<ConsoleSession> | null
    return raw && typeof raw.token === 'string' && typeof raw.name === 'string' ? { token: raw.token, name: raw.name } : undefined
  } catch {
    return undefined
  }
}

/** The signed-in operator, or undefined. */
export const session = ref<ConsoleSession | undefined>(read())

export function signedIn(value: ConsoleSession): void {
  session.value = value
  sessionStorage.setItem(KEY, JSON.stringify(value))
}

export function signedOut(): void {
  session.value = undefined
  sessionStorage.removeItem(KEY)
}
