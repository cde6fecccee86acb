import { createHmac, timingSafeEqual } from 'node:crypto'

export interface DownloadGrant {
  bankId: string
  userId: string
  /** Unix seconds after which the address is refused. */
  expiry: number
  /** The bank version the address was made for; a newer version needs a new address. */
  version: number
}

function mac(grant: DownloadGrant, secret: string): Buffer {
  // Ids never hold a line break (they are checked as [0-9A-Za-z_-]), so the fields cannot run into each other.
  return createHmac('sha256', secret).update(`bankfile\n${grant.bankId}\n${grant.userId}\n${grant.expiry}\n${grant.version}`).digest()
}

export function signGrant(grant: DownloadGrant, secret: string): string {
  return mac(grant, secret).toString('base64url')
}

export function verifyGrant(grant: DownloadGrant, signature: string, secret: string): boolean {
  // Compared as text: decoding would ignore the spare low bits of the last character, so that
  // several texts would pass for one signature.
  const given = Buffer.from(signature, 'utf8')
  const expected = Buffer.from(signGrant(grant, secret), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}
