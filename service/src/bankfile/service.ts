import { API_PREFIX } from '@veltrane/contract'
import type { BankFileStore, BuiltFile } from './files.ts'
import { signGrant, verifyGrant } from './signing.ts'

/** The file route below the service prefix; the address carries the grant, not a token. */
export const BANK_FILE_ROUTE = '/bankfile'

export interface BankFileServiceDeps {
  files: BankFileStore
  /** The bank's current version, or null for an unknown bank. */
  versionOf: (bankId: string) => Promise<number | null>
  ownsBank: (userId: string, bankId: string) => Promise<boolean>
  /** Notes that the user now holds this version of the bank (its `isUpdate` goes to 0). */
  recordDownload: (userId: string, bankId: string, version: number, at: Date) => Promise<void>
  secret: string
  ttlMinutes: number
  now: () => Date
}

export interface SignedQuery {
  u: string
  e: string
  v: string
  s: string
}

/** Whom a file is served to: what a completed download records. */
export interface ServedFile {
  userId: string
  bankId: string
  version: number
}

export type FileOutcome = { kind: 'file'; file: BuiltFile; served: ServedFile } | { kind: 'unknown' } | { kind: 'refused' }

export function createBankFileService(deps: BankFileServiceDeps) {
  const nowSeconds = () => Math.floor(deps.now().getTime() / 1000)

  return {
    /**
     * Builds the file of the bank's version when needed and answers its expiring address for
     * this user. Only the caller's own, already checked ownership leads here.
     */
    async addressFor(origin: string, bankId: string, userId: string, version: number): Promise<string> {
      await deps.files.ensure(bankId, version)
      const expiry = nowSeconds() + deps.ttlMinutes * 60
      const s = signGrant({ bankId, userId, expiry, version }, deps.secret)
      const query = new URLSearchParams({ u: userId, e: String(expiry), v: String(version), s })
      return `${origin}${API_PREFIX}${BANK_FILE_ROUTE}/${encodeURIComponent(bankId)}?${query.toString()}`
    },

    /** The file for a signed address, when the signature, the expiry and the ownership still hold. */
    async open(bankId: string, query: SignedQuery): Promise<FileOutcome> {
      // The signature first: before it holds, nothing is looked up, so a refusal tells an
      // outsider nothing about which banks exist.
      if (!/^\d{1,12}$/.test(query.e) || !/^\d{1,9}$/.test(query.v)) return { kind: 'refused' }
      const expiry = Number(query.e)
      const version = Number(query.v)
      if (!verifyGrant({ bankId, userId: query.u, expiry, version }, query.s, deps.secret)) return { kind: 'refused' }
      if (nowSeconds() > expiry) return { kind: 'refused' }
      const current = await deps.versionOf(bankId)
      if (current === null) return { kind: 'unknown' }
      // An address made for an older version of the bank must not serve it as the newer one.
      if (current !== version) return { kind: 'refused' }
      // A refund between the address and the download ends the access.
      if (!(await deps.ownsBank(query.u, bankId))) return { kind: 'refused' }
      return { kind: 'file', file: await deps.files.ensure(bankId, version), served: { userId: query.u, bankId, version } }
    },

    /**
     * Builds the file of the bank's current version ahead of any download: after a seed or the
     * publication of a new version. Answers false for an unknown bank.
     */
    async prepare(bankId: string): Promise<boolean> {
      const version = await deps.versionOf(bankId)
      if (version === null) return false
      await deps.files.ensure(bankId, version)
      return true
    },
    /**
     * Called once the whole file has gone out. Only then does the user hold this version: a
     * download that broke off must still show the bank as not downloaded.
     */
    async sent(served: ServedFile): Promise<void> {
      await deps.recordDownload(served.userId, served.bankId, served.version, deps.now())
    },
  }
}

export type BankFileService = ReturnType<typeof createBankFileService>
