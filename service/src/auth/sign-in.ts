import { decoyHash, PasswordPoolBusyError, verifyPassword } from './password.ts'

/**
 * Checks a sign-in's password against the stored hash, or against the decoy when there is no
 * account, so that timing does not tell which names exist. "busy" when every password thread is
 * taken and the queue is full: then nothing was checked.
 */
export async function checkSignInPassword(password: string, stored: string | undefined): Promise<boolean | 'busy'> {
  try {
    const matches = await verifyPassword(password, stored ?? (await decoyHash()))
    return stored !== undefined && matches
  } catch (err) {
    if (err instanceof PasswordPoolBusyError) return 'busy'
    throw err
  }
}
