import SerializerSelector from '@fastify/fast-json-stringify-compiler'

/*
 * Every route's answer writers are compiled after the service listens, a few at a time between
 * requests, not before: compiling the answer schemas of some eighty routes (fast-json-stringify
 * builds a validator of its own for each) took a third of a warm restart. A request that comes
 * first compiles its own at once. The request checks stay compiled at start: built on first use
 * they broke the download of a bank with pictures in Chromium, for a reason not yet found.
 */

/** Builds what `compile` makes on its first call, or when `pending` is worked off, whichever comes first. */
export function onFirstUse<In extends unknown[], Out>(compile: () => (...args: In) => Out, pending?: Set<() => void>): (...args: In) => Out {
  let compiled: ((...args: In) => Out) | undefined
  const build = () => {
    pending?.delete(build)
    return (compiled ??= compile())
  }
  pending?.add(build)
  return (...args) => (compiled ?? build())(...args)
}

const eagerSerializers = SerializerSelector()

/** Schemas compiled at most this many at a time before the event loop takes requests again. */
const PER_TURN = 8

/** The answer writers of one service: Fastify's own (fast-json-stringify), each built when first needed or worked off. */
export function lazyCompilers() {
  const pending = new Set<() => void>()
  const buildSerializer: ReturnType<typeof SerializerSelector> = (externalSchemas, options) => {
    const compile = eagerSerializers(externalSchemas, options)
    return (route) => onFirstUse(() => compile(route), pending)
  }
  /** Compiles what no request has needed yet, a few at a time; answers once all are. */
  async function compileRest(): Promise<void> {
    while (pending.size > 0) {
      for (const build of [...pending].slice(0, PER_TURN)) build()
      await new Promise((resolve) => setImmediate(resolve))
    }
  }
  return { buildSerializer, compileRest }
}
