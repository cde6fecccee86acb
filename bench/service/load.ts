import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { freePort, repoRoot } from '../../e2e/support/service.ts'

export interface LoadFigures {
  requestsPerSecond: number
  p50: number
  p99: number
  /** Answers that were not 200, and connection errors: a run with any is no measurement. */
  failures: number
}

export interface LoadOptions {
  url: string
  connections: number
  seconds: number
  headers?: Record<string, string>
  /** The path of each request in turn, across all connections; by default the url's own. */
  nextPath?: () => string
}

/** Loads one address on loopback for a bounded time with autocannon. */
export async function load(options: LoadOptions): Promise<LoadFigures> {
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.seconds,
    headers: options.headers ?? {},
    ...(options.nextPath
      ? {
          requests: [
            {
              setupRequest: (request) => {
                request.path = options.nextPath!()
                return request
              },
            },
          ],
        }
      : {}),
  })
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  }
}

/** The bare Fastify route in a process of its own, as the service has one. */
export async function startBareServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, [join(repoRoot, 'bench/service/bare-server.ts'), String(port)], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)))
    child.stdout?.on('data', (d: Buffer) => d.toString().includes('listening') && resolve())
  })
  return {
    url: `http://127.0.0.1:${port}/bare`,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}
