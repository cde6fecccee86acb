import { createHash } from 'node:crypto'
import type pg from 'pg'

/** Statements Kysely writes for the service: the kinds that PostgreSQL plans and can keep prepared. */
const PLANNED = /^\s*(select|insert|update|delete|with)\b/i

/** The name of a statement's prepared form: the same text gets the same name on every connection. */
export function statementName(text: string): string {
  return `v_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`
}

/**
 * Makes each connection of the pool prepare every statement once under a name, and run it by
 * that name afterwards: PostgreSQL then parses and plans it once per connection instead of
 * once per query. The rest of the code keeps writing Kysely; the set of distinct statements is
 * that of the service's code, a few hundred at most per connection.
 */
export function prepareStatementsOf(pool: pg.Pool): pg.Pool {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown
    Object.assign(client, {
      query(...args: unknown[]) {
        const [text, values] = args
        if (typeof text === 'string' && Array.isArray(values) && PLANNED.test(text) && args.length <= 2) {
          return query({ name: statementName(text), text, values })
        }
        return query(...args)
      },
    })
  })
  return pool
}
