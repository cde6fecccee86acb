import SerializerSelector from '@fastify/fast-json-stringify-compiler'
import { TypeBoxValidatorCompiler, type TSchema } from '@fastify/type-provider-typebox'
import type { FastifySchemaCompiler } from 'fastify'

/*
 * Every route's checks and answer writers are compiled when the route is first asked, not at
 * start: compiling the schemas of some eighty routes took a third of a warm restart, and a
 * process that serves only the answer route never needs most of them.
 */

/** Calls `compile` once, on first use, and `run`s what it made from then on. */
export function onFirstUse<In extends unknown[], Out>(compile: () => (...args: In) => Out): (...args: In) => Out {
  let compiled: ((...args: In) => Out) | undefined
  return (...args) => (compiled ??= compile())(...args)
}

/** TypeBox's checks of requests, each built on the first request that needs it. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => onFirstUse(() => TypeBoxValidatorCompiler(route))

const eagerSerializers = SerializerSelector()

/** Fastify's own answer writers (fast-json-stringify), each built on the first answer that needs it. */
export const buildSerializer: ReturnType<typeof SerializerSelector> = (externalSchemas, options) => {
  const compile = eagerSerializers(externalSchemas, options)
  return (route) => onFirstUse(() => compile(route))
}
