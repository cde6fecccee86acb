import type { CompiledQuery, Compilable, DialectAdapter, KyselyPlugin } from 'kysely'
import type { Executor } from './index.ts'

/** Stands for the n-th argument while a query is built once. */
class Slot {
  readonly index: number
  constructor(index: number) {
    this.index = index
  }
}

interface Compiled<Row> {
  plugins: readonly KyselyPlugin[]
  query: CompiledQuery<Row>
  slots: number[]
}

const samePlugins = (a: readonly KyselyPlugin[], b: readonly KyselyPlugin[]) => a.length === b.length && a.every((p, i) => p === b[i])

/**
 * A query of the hot paths, built and compiled once with its values left open, then run with
 * new values each time: building the same Kysely query again cost a third of a token check.
 * The SQL text stays the same, so the driver's statement is prepared once as well.
 *
 *   const findUser = preparedQuery((db, id: string) => db.selectFrom('users').selectAll().where('id', '=', id))
 *   const rows = await findUser(db, '7')
 *
 * Every argument must reach the query as a bound value as it is (not inside an expression that
 * looks into it); a value the query holds itself (a constant) is bound as it was when built.
 */
export function preparedQuery<Args extends unknown[], Row>(
  build: (db: Executor, ...args: Args) => Compilable<Row>,
): (db: Executor, ...args: Args) => Promise<Row[]> {
  // Per database, found by its dialect's adapter: a transaction shares its database's adapter,
  // compiler and plugins, so the writes of a transaction are compiled once too. Another set of
  // plugins (which may rewrite the query) compiles its own.
  const compiled = new WeakMap<DialectAdapter, Compiled<Row>[]>()
  return async (db, ...args) => {
    const executor = db.getExecutor()
    let forDb = compiled.get(executor.adapter)
    if (!forDb) compiled.set(executor.adapter, (forDb = []))
    let entry = forDb.find((e) => samePlugins(e.plugins, executor.plugins))
    if (!entry) {
      const slots = args.map((_, i) => new Slot(i)) as unknown as Args
      const query = build(db, ...slots).compile()
      const positions = query.parameters.map((p) => (p instanceof Slot ? p.index : -1))
      const used = new Set(positions.filter((p) => p >= 0))
      if (used.size !== args.length) throw new Error(`a prepared query binds ${used.size} of its ${args.length} arguments: ${query.sql}`)
      entry = { plugins: [...executor.plugins], query, slots: positions }
      forDb.push(entry)
    }
    const { query, slots } = entry
    const parameters = query.parameters.map((p, i) => (slots[i]! >= 0 ? args[slots[i]!] : p))
    const result = await db.executeQuery<Row>({ ...query, parameters })
    return result.rows
  }
}
