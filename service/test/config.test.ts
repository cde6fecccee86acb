/*
 * Checks how an environment becomes the service's configuration and how its data is protected on
 * disk. Tests hand loadConfig a plain object instead of changing process.env, always with a
 * temporary data directory, because loading without given keys generates them and stores them
 * there. The permission tests read mode bits back from the file system, and the refusals expect a
 * ConfigError whose message points to the setting or rule concerned.
 */
import { generateKeyPairSync } from 'node:crypto'
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig, REPO_ROOT } from '../src/config.ts'
import { createDb } from '../src/db/index.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { sharedPrivateKey, tempDir } from './helper.ts'

describe('data at rest', () => {
  it('is kept in a folder and files that only the service\'s user can read, whatever the umask', async () => {
    // Under this umask, default modes would give folders 0755 and files 0644, so the stricter
    // results below must have been set explicitly. The umask belongs to the whole process, hence
    // its return in the finally block.
    const previous = process.umask(0o022)
    try {
      // This folder does not exist yet, so the service has to create it and its mode is the
      // service's doing, not that of tempDir.
      const dir = join(tempDir(), 'data')
      const config = loadConfig({ VELTRANE_DATA_DIR: dir, VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey() })
      const db = createDb(config.databaseUrl)
      await migrateToLatest(db)
      await db.destroy()
      // The mode from stat also carries the file type; the mask keeps the permission bits, turning
      // 0o100600 into 0o600.
      const mode = (path: string) => statSync(path).mode & 0o777
      expect(mode(dir)).toBe(0o700)
      expect(mode(config.uploadsDir)).toBe(0o700)
      expect(mode(config.sqliteFile!)).toBe(0o600)
      // SQLite normally deletes the -wal file when the last connection closes, so its mode has to
      // be read while a handle is open and has run a query.
      const reopened = createDb(config.databaseUrl)
      await reopened.selectFrom('users').select('id').execute()
      expect(mode(`${config.sqliteFile}-wal`)).toBe(0o600)
      await reopened.destroy()
    } finally {
      process.umask(previous)
    }
  })

  it('narrows a database file that an older start left readable by others', async () => {
    const dir = tempDir()
    const file = join(dir, 'old.db')
    writeFileSync(file, '')
    // chmod is not subject to the umask, so the file starts at exactly 0644 wherever the test
    // runs.
    chmodSync(file, 0o644)
    const db = createDb(file)
    // No query runs in between: opening the file is enough to narrow it.
    await db.destroy()
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })
})

describe('loadConfig', () => {
  it('has safe local defaults', () => {
    const dir = tempDir()
    const config = loadConfig({ VELTRANE_DATA_DIR: dir, VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey() })
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseKind: 'sqlite',
      sqliteFile: join(dir, 'veltrane.db'),
      appDir: join(REPO_ROOT, 'app', 'dist'),
      siteUrl: 'http://127.0.0.1:8080/site',
      tokenTtlHours: 168,
      logLevel: 'info',
      demoPassword: null,
      trustedProxies: [],
      operatorName: 'QuorvinVeltrane服务有限公司',
    })
    // Worked out from this test's own folder, two levels below the root, so it does not depend on
    // how the configuration finds it.
    expect(REPO_ROOT).toBe(join(import.meta.dirname, '..', '..'))
  })

  it('makes the secrets once, readable by the owner only, and reuses them', () => {
    const dir = tempDir()
    const first = loadConfig({ VELTRANE_DATA_DIR: dir })
    // The same directory again: this load must read back what the first one wrote, or data
    // encrypted and links signed before a restart would no longer match.
    const second = loadConfig({ VELTRANE_DATA_DIR: dir })
    expect(first.bankKey).toMatch(/^[0-9a-z]{16}$/)
    expect(first.bankIv).toMatch(/^[0-9a-z]{16}$/)
    expect(first.bankKey).not.toBe(first.bankIv)
    expect(second.bankKey).toBe(first.bankKey)
    expect(second.bankIv).toBe(first.bankIv)
    expect(second.rsaPrivateKey).toBe(first.rsaPrivateKey)
    expect(first.rsaPublicKeyOneLine).toHaveLength(442)
    expect(first.downloadSecret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(second.downloadSecret).toBe(first.downloadSecret)
    expect(first.downloadTtlMinutes).toBe(10)
    for (const file of ['bank-aes.json', 'rsa-private.pem', 'download-secret']) {
      expect(statSync(join(dir, 'keys', file)).mode & 0o777).toBe(0o600)
    }
    expect(readFileSync(join(dir, 'keys', 'rsa-private.pem'), 'utf8')).toBe(first.rsaPrivateKey)
    // Another data directory gets its own.
    expect(loadConfig({ VELTRANE_DATA_DIR: tempDir() }).bankKey).not.toBe(first.bankKey)
  })

  it('takes given settings over generated ones', () => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const privatePem = pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()
    const publicPem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString()
    const config = loadConfig({
      VELTRANE_DATA_DIR: tempDir(),
      VELTRANE_HOST: '0.0.0.0',
      VELTRANE_PORT: '9000',
      VELTRANE_BANK_KEY: 'ABCDEFGHIJKLMNOP',
      VELTRANE_BANK_IV: '0123456789abcdef',
      // As an environment often carries PEM: with escaped line breaks.
      VELTRANE_RSA_PRIVATE_KEY: privatePem.replace(/\n/g, '\\n'),
      VELTRANE_RSA_PUBLIC_KEY: publicPem,
      VELTRANE_DATABASE_URL: 'postgresql://veltrane@db.internal/veltrane',
      VELTRANE_SITE_URL: 'https://www.veltrane.example/',
      VELTRANE_TOKEN_TTL_HOURS: '0.5',
      VELTRANE_DOWNLOAD_SECRET: 'a-download-secret-of-enough-length-42',
      VELTRANE_DOWNLOAD_TTL_MINUTES: '3',
    })
    expect(config).toMatchObject({ downloadSecret: 'a-download-secret-of-enough-length-42', downloadTtlMinutes: 3 })
    // Text settings are converted on the way: '9000' becomes a number, '0.5' half an hour, and the
    // site address loses its closing slash. With a PostgreSQL address there is no SQLite file,
    // hence null.
    expect(config).toMatchObject({ host: '0.0.0.0', port: 9000, bankKey: 'ABCDEFGHIJKLMNOP', bankIv: '0123456789abcdef', databaseKind: 'postgres', sqliteFile: null, siteUrl: 'https://www.veltrane.example', tokenTtlHours: 0.5 })
    // Getting this far also shows that the escaped line breaks were undone, since a private key
    // must parse and match the given public key to be accepted.
    expect(config.rsaPublicKey).toBe(publicPem)
  })

  // Each call makes a new pair, so the result cannot belong to the shared private key.
  const otherKey = () => generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' }).toString()
  const smallKey = () => generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()

  // Each row is laid over a working data directory, so its own settings cause the refusal. 70000
  // is above the highest port, 65535. '80a' must be judged whole, as a lenient parse would read
  // 80. The 15-character key comes with an IV of 16, leaving the key alone at fault.
  it.each([
    ['a port out of range', { VELTRANE_PORT: '70000' }, /VELTRANE_PORT/],
    ['a port that is not a number', { VELTRANE_PORT: '80a' }, /VELTRANE_PORT/],
    ['a bank key of 15 characters', { VELTRANE_BANK_KEY: 'abcdefghijklmno', VELTRANE_BANK_IV: 'abcdefghijklmnop' }, /VELTRANE_BANK_KEY/],
    ['a bank key without IV', { VELTRANE_BANK_KEY: 'abcdefghijklmnop' }, /together/],
    ['a private key that is not PEM', { VELTRANE_RSA_PRIVATE_KEY: 'not a key' }, /VELTRANE_RSA_PRIVATE_KEY/],
    ['a 1024-bit key', { VELTRANE_RSA_PRIVATE_KEY: smallKey() }, /2048/],
    ['a public key of another pair', { VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(), VELTRANE_RSA_PUBLIC_KEY: otherKey() }, /does not belong/],
    ['a public key alone', { VELTRANE_RSA_PUBLIC_KEY: otherKey() }, /without/],
    ['an unknown log level', { VELTRANE_LOG_LEVEL: 'loud' }, /VELTRANE_LOG_LEVEL/],
    ['a negative token lifetime', { VELTRANE_TOKEN_TTL_HOURS: '-1' }, /VELTRANE_TOKEN_TTL_HOURS/],
    ['a short download secret', { VELTRANE_DOWNLOAD_SECRET: 'short' }, /VELTRANE_DOWNLOAD_SECRET/],
    ['a download lifetime of 0', { VELTRANE_DOWNLOAD_TTL_MINUTES: '0' }, /VELTRANE_DOWNLOAD_TTL_MINUTES/],
    ['a download lifetime that is not whole', { VELTRANE_DOWNLOAD_TTL_MINUTES: '1.5' }, /VELTRANE_DOWNLOAD_TTL_MINUTES/],
    ['a site address without scheme', { VELTRANE_SITE_URL: 'www.veltrane.example' }, /VELTRANE_SITE_URL/],
  ])('refuses %s', (_case, env, message) => {
    // toThrow takes one expectation at a time, so loading is tried twice: once for the error's
    // class, once for its message.
    expect(() => loadConfig({ VELTRANE_DATA_DIR: tempDir(), ...env })).toThrow(ConfigError)
    expect(() => loadConfig({ VELTRANE_DATA_DIR: tempDir(), ...env })).toThrow(message)
  })
})
