import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { api } from './paths.ts'

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export interface RunningService {
  baseURL: string
  demoPassword: string
  dataDir: string
  /** The service's process, for measures of its memory. */
  pid: number
  /** Ends the process at once (SIGKILL), as a crash or a power cut of its host would; the data directory stays. */
  kill(): Promise<void>
  /** Starts the service again on the same port and data directory, after `kill`. */
  restart(): Promise<void>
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

/** Builds the app and the operator console when they have not been built. */
export async function ensureAppBuilt(): Promise<void> {
  for (const workspace of ['app', 'console']) {
    if (existsSync(join(repoRoot, workspace, 'dist/index.html'))) continue
    await run('npm', ['run', 'build', '-w', workspace])
  }
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit' })
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))))
  })
}

/** Spawns the service on a port and data directory and waits until it answers. */
async function spawnService(port: number, dataDir: string, demoPassword: string, env: Record<string, string>): Promise<ChildProcess> {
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
    // A group of its own, so that a kill reaches whatever the service itself may have started.
    detached: true,
  })
  let output = ''
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))

  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}:\n${output}`)
    try {
      const answer = await fetch(`${baseURL}${api('runtimeConfig')}`)
      if (answer.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
      throw new Error(`the service did not answer within 60 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return child
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()))
}

/**
 * Starts the real service on 127.0.0.1 over a fresh data directory, serving the built app,
 * and waits until it answers.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrane-e2e-'))
  const demoPassword = `Demo-${randomBytes(6).toString('hex')}`
  let child = await spawnService(port, dataDir, demoPassword, env)

  return {
    baseURL: `http://127.0.0.1:${port}`,
    demoPassword,
    dataDir,
    get pid() {
      return child.pid ?? 0
    },
    async kill() {
      const done = exited(child)
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
      await done
      // The listening socket may outlive the process's exit event by a moment: wait until nothing listens.
      const deadline = Date.now() + 10_000
      while (Date.now() < deadline) {
        try {
          await fetch(`http://127.0.0.1:${port}${api('runtimeConfig')}`)
        } catch {
          return
        }
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error('the service still answers after SIGKILL')
    },
    async restart() {
      child = await spawnService(port, dataDir, demoPassword, env)
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const done = exited(child)
        // The whole group, as a supervisor would end it.
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM')
        await Promise.race([done, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
