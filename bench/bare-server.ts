// The baselines of the service bench, each in a process of its own like the service:
//   node bench/bare-server.ts json            a bare Fastify JSON route at /
//   node bench/bare-server.ts stream <file>   a bare node:http server streaming the file at /
//   node bench/bare-server.ts hello           a bare node:http server (start-up time)
// Prints "listening <port>" once it listens on 127.0.0.1.
import { createReadStream, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'

const [mode = 'hello', file = ''] = process.argv.slice(2)

async function main(): Promise<void> {
  let server: Server
  if (mode === 'json') {
    const { default: Fastify } = await import('fastify')
    const app = Fastify({ logger: false })
    const body = { success: true, message: '', code: 200, result: [{ id: '1', dataName: '避碰规则', isUpdate: 2 }], timestamp: 0 }
    app.get('/', async () => body)
    await app.listen({ host: '127.0.0.1', port: 0 })
    server = app.server
  } else if (mode === 'stream') {
    const size = statSync(file).size
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': size })
      createReadStream(file).pipe(res)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  } else {
    server = createServer((_req, res) => res.end('ok'))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  }
  const address = server.address()
  process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`)
}

await main()
