// A bare Fastify JSON route, the yardstick of the service's throughput: same framework, same
// runtime, no sign-in and no database. Listens on 127.0.0.1 at the port given as the argument.
import Fastify from 'fastify'

const port = Number(process.argv[2])
const app = Fastify({ logger: false })
app.get('/bare', async (request) => ({ success: true, code: 200, message: '', result: { query: request.query }, timestamp: Date.now() }))
await app.listen({ host: '127.0.0.1', port })
console.log('listening')
