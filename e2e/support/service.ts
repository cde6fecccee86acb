import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export interface RunningService {
  baseURL: string
  demoPassword: string
  dataDir: string
  /** The service's process, for measures of its memory. */
  pid: number
  stop(): Promise<void>
}

/** A port the system has just handed out on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Builds the app when it has not been built. */
export async function ensureAppBuilt(): Promise<void> {
  if (existsSync(join(repoRoot, 'app/dist/index.html'))) return
  await run('npm', ['run', 'build', '-w', 'app'])
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit' })
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))))
  })
}

/**
 * Starts the real service on 127.0.0.1 over a fresh data directory, serving the built app,
 * and waits until it answers.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrane-e2e-'))
  const demoPassword = `Demo-${randomBytes(6).toString('hex')}`
  const baseURL = `http://127.0.0.1:${port}`
  // Started as `npm start` starts it: the runtime strips the types, no compiler runs.
  const child: ChildProcess = spawn(process.execPath, ['service/src/main.ts', 'serve'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      VELTRANE_HOST: '127.0.0.1',
      VELTRANE_PORT: String(port),
      VELTRANE_DATA_DIR: dataDir,
      VELTRANE_DEMO_PASSWORD: demoPassword,
      VELTRANE_APP_DIR: join(repoRoot, 'app/dist'),
      VELTRANE_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))

  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}:\n${output}`)
    try {
      const answer = await fetch(`${baseURL}/api/app/config`)
      if (answer.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the service did not answer within 60 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }

  return {
    baseURL,
    demoPassword,
    dataDir,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
