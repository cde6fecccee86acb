/*
 * Runs the service's command line: the first argument picks a command, `serve` when there is none,
 * and the rest are handed to it. The compile cache is switched on before the bulk of the modules
 * load, and the configuration is read before any command but help. Commands that finish borrow a
 * database through withDb and bring its schema up to date before they work on it, while `serve`
 * keeps its own open for as long as it runs. Bad arguments are thrown as ConfigError and end in
 * the handler on the last lines; faults found in an imported file are printed and set the exit
 * code instead.
 */
import { enableCompileCache } from 'node:module'
import { ConfigError, loadConfig, type Config } from './config.ts'
import type { Db } from './db/index.ts'
import type { ContentOutcome } from './import/content.ts'

// Node keeps what it compiled (the TypeScript stripped, then V8's code) between starts, checked
// against each file's content, so a restart parses the service anew only where it changed. It
// holds for what loads after it: everything below is imported once it is on.
enableCompileCache()
/**
 * An awaited import runs where it stands, whereas a static one would be lifted above
 * enableCompileCache() and load without the cache. Further modules belong in this list for the
 * same reason.
 */
const { API_PREFIX } = await import('@veltrane/contract')
const { closePasswordPool, generatePassword, hashPassword } = await import('./auth/password.ts')
const { createDb } = await import('./db/index.ts')
const { migrateToLatest } = await import('./db/migrate.ts')
const { runSeed } = await import('./seed/index.ts')
const { newId } = await import('./util.ts')
const { createAppVersionRepository } = await import('./modules/app-version/repository.ts')
const { createUserRepository } = await import('./modules/sys-user/repository.ts')
const { compareVersions, isVersion } = await import('./modules/app-version/version.ts')
const { importBank } = await import('./import/bank.ts')
const { bankVersionPublished } = await import('./import/published.ts')
const { terminalProgress } = await import('./import/progress.ts')
const { parseFlags } = await import('./import/flags.ts')
const { importPapers, importSlides, publishNotice } = await import('./import/content.ts')
const { createOperator } = await import('./modules/console/operators.ts')
const { createConsoleRepository } = await import('./modules/console/repository.ts')
const { keepLiveVersion } = await import('./modules/console/versions.ts')
const { readSecret } = await import('./secret-input.ts')

/**
 * Printed on standard output when asked for, on standard error after an unknown command. The
 * switch in main and the flag names handed to parseFlags have to agree with it.
 */
const USAGE = `usage: main.ts [command]
  serve                      migrate, seed once, and serve (default)
  migrate                    bring the database schema up to date
  seed                       add the demo data not yet added
  create-user <phone> <name> add a user; password from VELTRANE_NEW_USER_PASSWORD, else generated and printed
  create-operator <name>     add an operator of the console; the password is read from standard input
                             (asked for twice, not shown, on a terminal), never from the command line
  publish-version <version> <apk-url> <ios-url> [--mandatory] [note]
                             offer a new app version to every older app
  import-bank <file> [--bank <id>] [--name <name>] [--price <yuan>] [--pictures <dir>] [--dry-run]
                             a bank from CSV, XLSX or JSON, as a new bank or a new version of one
  import-papers <file.json>  exam papers, their questions listed or drawn from a bank
  publish-notice --title <title> --content <markup> [--abstract <markup>] [--sender <name>]
                 [--category 1|2] [--user <phone>]
                             a notice to every user, or to one
  slides <file.json>         the home slideshow's pictures, in order`

/**
 * Lends a database to one piece of work and closes it whether the work succeeds or throws.
 */
async function withDb<T>(config: Config, work: (db: Db) => Promise<T>): Promise<T> {
  const db = createDb(config.databaseUrl)
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // database, while the work was still going on.
    return await work(db)
  } finally {
    await db.destroy()
  }
}

/**
 * Serves both the `migrate` command and the start of serve, so it takes an open database and
 * leaves closing it to the caller.
 */
async function migrate(db: Db): Promise<void> {
  const applied = await migrateToLatest(db)
  console.log(applied.length ? `Migrations applied: ${applied.join(', ')}` : 'Database schema is up to date')
}

/** How long requests under way may take to finish once the service is asked to stop. */
const SHUTDOWN_GRACE_MS = 10_000

/**
 * Returns once the server listens; from then on the open server keeps the process alive, and
 * shutdown is what ends it.
 */
async function serve(config: Config): Promise<void> {
  // Loaded while the database is brought up to date.
  const loading = import('./app.ts')
  const db = createDb(config.databaseUrl)
  // The order is fixed: the seed writes to tables the migrations create, and the app is built on a
  // database that has both.
  await migrate(db)
  await runSeed(db, config)
  const { buildApp } = await loading
  const app = await buildApp(config, { db, prepareBankFiles: true })

  // A process manager or a container stops the service with SIGTERM, a terminal with SIGINT,
  // often several times (the whole process group, then the wrapper passing it on): the first one
  // starts a graceful stop, the others change nothing.
  let closing = false
  // The flag is set before anything else happens, so a second signal neither starts another timer
  // nor calls close again.
  const shutdown = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    // Requests under way get SHUTDOWN_GRACE_MS to finish; connections still open then are cut, so
    // a stalled client cannot hold the stop.
    const cut = setTimeout(() => {
      app.log.warn('requests still under way at the end of the grace period: closing their connections')
      app.server.closeAllConnections()
    }, SHUTDOWN_GRACE_MS)
    // The timer alone must not keep the process running once everything else is done.
    cut.unref()
    // Fastify stops listening at once, ends idle kept connections, and closes the database in its
    // onClose hook once in-flight requests are done.
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        // A failed close still ends the process, with code 1 so that whatever started it can tell
        // this from an orderly stop.
        console.error(err)
        process.exit(1)
      },
    )
  }
  // With a handler in place Node no longer ends the process on these signals by itself, so
  // shutdown has to reach process.exit. Both are set before listening begins, so no request is
  // accepted without them.
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))

  await app.listen({ host: config.host, port: config.port })
  const address = app.server.address()
  // The port really bound is shown: with a configured port of 0 the system picks a free one, and
  // only address() knows it.
  const port = typeof address === 'object' && address ? address.port : config.port
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 is shown
  // as [::1].
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host
  console.log(`Veltrane is serving on http://${shown}:${port}/ (service at ${API_PREFIX})`)
}

/**
 * The phone number doubles as the username. Both arguments are checked before a database is
 * opened; the pattern takes a 1, a digit from 3 to 9 and nine more, 11 in all.
 */
async function createUser(config: Config, phone: string | undefined, realname: string | undefined): Promise<void> {
  if (!phone || !/^1[3-9]\d{9}$/.test(phone)) throw new ConfigError('create-user needs a mainland mobile number of 11 digits')
  if (!realname || realname.length > 32) throw new ConfigError('create-user needs a name of at most 32 characters')
  const given = process.env.VELTRANE_NEW_USER_PASSWORD?.trim()
  // `||` and not `??`: a setting that is blank after trimming counts as not given, and a password
  // is generated.
  const password = given || generatePassword()
  await withDb(config, async (db) => {
    await migrateToLatest(db)
    const users = createUserRepository(db)
    if (await users.isUsernameTaken(phone)) throw new ConfigError(`a user with the phone number ${phone} exists already`)
    // One moment serves both the id and create_time, so the two agree.
    const now = new Date()
    await users.insert({
      id: newId(now),
      username: phone,
      password_hash: await hashPassword(password),
      realname,
      avatar: '',
      sex: null,
      birthday: null,
      email: null,
      client_id: null,
      client_type: null,
      create_time: now.toISOString(),
      update_time: null,
      del_flag: 0,
    })
  })
  // Only the hash is stored, so a generated password can be read here and nowhere later. One that
  // was given is not repeated.
  console.log(given ? `User ${phone} created.` : `User ${phone} created. Sign-in: ${phone} / ${password}`)
}

async function createOperatorCommand(config: Config, args: string[]): Promise<void> {
  // A password among the arguments would stay in the shell's history and the process list.
  if (args.length !== 1) throw new ConfigError('create-operator takes only the name: create-operator <name>; the password is read from standard input')
  const name = args[0]!
  // Asked for before the database is opened, so no connection waits while someone types. A null
  // means the two entries differed.
  const password = await readSecret('操作员密码：', '再输入一次：')
  if (password === null) throw new ConfigError('两次输入的密码不一致，没有创建操作员')
  await withDb(config, async (db) => {
    await migrateToLatest(db)
    const made = await createOperator(db, name, password)
    // Closed before the result is looked at, so that a refused operator releases the pool as well
    // as a created one.
    await closePasswordPool()
    // Thrown inside the work, so withDb still closes the database before the message is printed.
    if (!made.ok) throw new ConfigError(made.message)
  })
  console.log(`Operator ${name} created.`)
}

async function publishVersion(config: Config, args: string[]): Promise<void> {
  const mandatory = args.includes('--mandatory')
  // The flag may stand anywhere, so it is taken out before positions count. What follows the two
  // addresses is the note, joined by spaces below: the words "big" and "fix" become "big fix".
  const [version, apkUrl, appUrl, ...note] = args.filter((a) => a !== '--mandatory')
  if (!version || !isVersion(version)) throw new ConfigError('publish-version needs a dotted version such as 1.7.0')
  // The app hands these addresses to the system: only web addresses.
  for (const url of [apkUrl, appUrl]) {
    // A missing address fails here too, which is what lets the insert below treat both as present.
    if (!url || !/^https?:\/\/\S+$/i.test(url)) throw new ConfigError('publish-version needs an http(s) address for the Android package and the iOS page')
  }
  await withDb(config, async (db) => {
    await migrateToLatest(db)
    const versions = createAppVersionRepository(db)
    const newest = await versions.newestPublished()
    // An equal version is refused as well as an older one. Before the first publication there is
    // nothing to compare with, and any valid version passes.
    if (newest && compareVersions(version, newest.version) <= 0) throw new ConfigError(`${version} is not newer than the published ${newest.version}`)
    const now = new Date()
    // version_num is the version without its first two dots: 1.7.0 is stored as 170. Without a
    // note the column gets an empty string.
    await versions.insert({
      id: newId(now),
      version,
      version_num: version.replace('.', '').replace('.', ''),
      app_url: appUrl!,
      apk_url: apkUrl!,
      note: note.join(' '),
      mandatory: mandatory ? 1 : 0,
      published: 1,
      create_time: now.toISOString(),
    })
  })
  console.log(`Version ${version} published${mandatory ? ' (mandatory)' : ''}.`)
}

async function importBankCommand(config: Config, args: string[]): Promise<void> {
  // The first list names flags that carry a value, the second those that stand alone.
  const { positional, flags } = parseFlags(args, ['bank', 'name', 'price', 'pictures'], ['dry-run'])
  const [file] = positional
  if (!file || positional.length > 1) throw new ConfigError('import-bank needs one file: import-bank <file> [--bank <id>] [--name <name>] [--price <yuan>] [--dry-run]')
  await withDb(config, async (db) => {
    await migrateToLatest(db)
    const progress = terminalProgress()
    // The version the import replaces stays at hand for the console's rollback, and so does the new one.
    const kept = createConsoleRepository(db)
    // This has to come before the import, which replaces the live version. A new bank has none to
    // keep, and a dry run must leave the database as it was.
    if (!flags.has('dry-run') && flags.has('bank')) await keepLiveVersion(kept, flags.get('bank')!, new Date())
    // Options not given are left out of the object altogether instead of being passed as
    // undefined.
    const outcome = await importBank(db, {
      file,
      dryRun: flags.has('dry-run'),
      ...(flags.has('bank') ? { bankId: flags.get('bank')! } : {}),
      ...(flags.has('name') ? { name: flags.get('name')! } : {}),
      ...(flags.has('price') ? { price: flags.get('price')! } : {}),
      ...(flags.has('pictures') ? { picturesDir: flags.get('pictures')! } : {}),
      ...(progress ? { progress } : {}),
    })
    if (!outcome.ok) {
      console.error(`文件有 ${outcome.errorCount} 处错误，没有写入任何内容：`)
      for (const line of outcome.errors) console.error(`  ${line}`)
      // errorCount is the full number while `errors` may hold only part of them: with 250 faults
      // and 100 lines, this tells of 150 more.
      if (outcome.errorCount > outcome.errors.length) console.error(`  ……还有 ${outcome.errorCount - outcome.errors.length} 处`)
      // Sets the code and returns instead of calling process.exit, so that withDb can still close
      // the database.
      process.exitCode = 1
      return
    }
    for (const line of outcome.lines) console.log(line)
    // An outcome can be good without anything written; then the lines above are the whole result.
    // When something was written, the new version is kept first, and a failure there stops the
    // steps after it.
    if (outcome.written) {
      await keepLiveVersion(kept, outcome.bankId, new Date())
      await bankVersionPublished(db, config, outcome.bankId, outcome.version)
      console.log(`已导入：题库 ${outcome.bankId} 第 ${outcome.version} 版`)
    }
  })
}

/**
 * Prints the outcome of papers, slides and notices alike. On faults it only sets the exit code,
 * since it runs inside withDb and the database is still to be closed.
 */
function report(outcome: ContentOutcome): void {
  if (outcome.ok) {
    for (const line of outcome.lines) console.log(line)
    return
  }
  console.error(`有 ${outcome.errors.length} 处错误，没有写入任何内容：`)
  for (const line of outcome.errors) console.error(`  ${line}`)
  process.exitCode = 1
}

/**
 * Both callers run this before withDb, so a wrong call fails without touching the database. The
 * empty lists mean that these commands take no flags.
 */
function oneFile(command: string, args: string[]): string {
  const { positional } = parseFlags(args, [], [])
  if (positional.length !== 1) throw new ConfigError(`${command} needs one file: ${command} <file.json>`)
  return positional[0]!
}

async function publishNoticeCommand(config: Config, args: string[]): Promise<void> {
  const { positional, flags } = parseFlags(args, ['title', 'content', 'abstract', 'sender', 'category', 'user'], [])
  // Stray words are refused, not ignored: a title typed without quotes could otherwise go out to
  // users cut short.
  if (positional.length || !flags.has('title') || !flags.has('content')) throw new ConfigError('publish-notice needs --title <title> and --content <markup>')
  await withDb(config, async (db) => {
    await migrateToLatest(db)
    // The `--user` value is handed on as `phone`; without it the notice is for every user.
    report(
      await publishNotice(db, {
        title: flags.get('title')!,
        content: flags.get('content')!,
        ...(flags.has('abstract') ? { abstract: flags.get('abstract')! } : {}),
        ...(flags.has('sender') ? { sender: flags.get('sender')! } : {}),
        ...(flags.has('category') ? { category: flags.get('category')! } : {}),
        ...(flags.has('user') ? { phone: flags.get('user')! } : {}),
      }),
    )
  })
}

async function main(argv: string[]): Promise<void> {
  const [command = 'serve', ...args] = argv
  // Answered before the configuration is loaded, so help works even where the settings are
  // incomplete.
  if (command === 'help' || command === '--help' || command === '-h') {
    console.log(USAGE)
    return
  }
  const config = loadConfig(process.env)
  // Each command's promise is returned or awaited by its caller, so a failure in any of them
  // reaches the handler at the end.
  switch (command) {
    case 'serve':
      return serve(config)
    case 'migrate':
      return withDb(config, migrate)
    case 'seed':
      return withDb(config, async (db) => {
        await migrateToLatest(db)
        const applied = await runSeed(db, config)
        console.log(applied.length ? `Seeded: ${applied.join(', ')}` : 'Nothing to seed: the demo data is there')
      })
    case 'create-user':
      return createUser(config, args[0], args[1])
    case 'create-operator':
      return createOperatorCommand(config, args)
    case 'publish-version':
      return publishVersion(config, args)
    case 'import-bank':
      return importBankCommand(config, args)
    // The braces give this case a `file` of its own; `slides` declares the same name.
    case 'import-papers': {
      const file = oneFile(command, args)
      return withDb(config, async (db) => {
        await migrateToLatest(db)
        report(await importPapers(db, file))
      })
    }
    case 'slides': {
      const file = oneFile(command, args)
      return withDb(config, async (db) => {
        await migrateToLatest(db)
        report(await importSlides(db, file))
      })
    }
    case 'publish-notice':
      return publishNoticeCommand(config, args)
    default:
      console.error(USAGE)
      // Code 2 tells an unknown command from one that ran and failed, which gives 1.
      process.exitCode = 2
  }
}

// A ConfigError is the operator's to mend, so its message is enough; anything else is printed
// whole, with its stack. The explicit exit also ends a failed start of serve, whose database may
// still hold connections open.
main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Veltrane: ${err.message}` : err)
  process.exit(1)
})
