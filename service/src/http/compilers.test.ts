/*
 * Sends injected requests through a Fastify app whose answer writer is built lazily, then tests
 * onFirstUse alone with counters. The route tests share one app and the handled counter. Their
 * order matters: the plain request must come before compileRest, which would otherwise build the
 * writer first and leave the first-request path untested.
 */
import { Type } from '@fastify/type-provider-typebox'
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lazyCompilers, onFirstUse } from './compilers.ts'

const compilers = lazyCompilers()
/**
 * Only the serializer is lazy here; the query check comes from the TypeBox compiler.
 */
const app = Fastify({ schemaController: { compilersFactory: { buildSerializer: compilers.buildSerializer } } }).setValidatorCompiler(TypeBoxValidatorCompiler)
let handled = 0
app.get(
  '/sum',
  {
    schema: {
      querystring: Type.Object({ a: Type.Integer(), b: Type.Integer({ minimum: 0 }) }),
      response: { 200: Type.Object({ sum: Type.Integer(), note: Type.String() }) },
    },
  },
  async (request) => {
    handled++
    const { a, b } = request.query as { a: number; b: number }
    // The writer leaves out what the answer schema does not name.
    return { sum: a + b, note: typeof a, secret: 'not sent' }
  },
)

beforeAll(async () => app.ready())
afterAll(async () => app.close())

describe('the answer writers built on first use', () => {
  it('convert the query by its schema and write the answer by its own, on the first request and after', async () => {
    // The first pass compiles the writer, the second reuses it. Note reads "number" because the
    // query text "2" was converted before the handler ran.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url: '/sum?a=2&b=3' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe('{"sum":5,"note":"number"}')
    }
  })

  it('are all compiled once the rest is worked off', async () => {
    await compilers.compileRest()
    const res = await app.inject({ url: '/sum?a=1&b=1' })
    expect(res.body).toBe('{"sum":2,"note":"number"}')
  })

  it('refuse what the schema refuses, before the handler', async () => {
    const before = handled
    // In turn: not an integer, below the minimum of 0, and b missing.
    for (const query of ['a=x&b=1', 'a=1&b=-1', 'a=1']) {
      const res = await app.inject({ url: `/sum?${query}` })
      expect(res.statusCode, query).toBe(400)
    }
    // Compared with the earlier count, not zero, since previous tests already reached the handler.
    expect(handled).toBe(before)
  })
})

describe('onFirstUse', () => {
  it('compiles when the rest is worked off, and then never again', async () => {
    const pending = new Set<() => void>()
    let compiled = 0
    const triple = onFirstUse(() => {
      compiled++
      return (n: number) => n * 3
    }, pending)
    expect([compiled, pending.size]).toEqual([0, 1])
    // Each build removes itself from the set while it is being iterated, which a JavaScript Set
    // allows.
    for (const build of pending) build()
    expect([compiled, pending.size]).toEqual([1, 0])
    expect([triple(1), triple(2)]).toEqual([3, 6])
    expect(compiled).toBe(1)
  })

  it('compiles nothing until the first call, then once', () => {
    let compiled = 0
    const double = onFirstUse(() => {
      compiled++
      return (n: number) => n * 2
    })
    expect(compiled).toBe(0)
    expect([double(1), double(2), double(3)]).toEqual([2, 4, 6])
    expect(compiled).toBe(1)
  })
})
