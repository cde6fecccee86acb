import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freePort, repoRoot } from '../support/service.ts'
import { api } from '../support/paths.ts'

/** True while any process of the group is alive. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0)
    return true
  } catch {
    return false
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

async function waitFor(what: string, ms: number, ready: () => boolean | Promise<boolean>, log: () => string): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`waited ${ms / 1000} s for ${what}:\n${log()}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

const cleanups: Array<() => void> = []
afterEach(() => {
  while (cleanups.length) cleanups.pop()!()
})

describe('stopping the system started with npm start', () => {
  // Stopped within 12 s, however it was left: the fetches here leave a kept connection idle, and a
  // stalled client is cut after the 10 s that requests under way may take (well before its own
  // request time-out of 25 s).
  it.each([
    { to: 'npm', signal: 'SIGTERM', stalled: false, within: 12_000 },
    { to: 'the group', signal: 'SIGINT', stalled: false, within: 12_000 },
    { to: 'npm', signal: 'SIGTERM', stalled: true, within: 20_000 },
  ] as const)('$signal to $to stops every process of it and frees the port (a stalled request: $stalled)', async ({ to, signal, stalled: stall, within }) => {
    const port = await freePort()
    const dataDir = mkdtempSync(join(tmpdir(), 'veltrane-stop-'))
    // A group of its own, as a terminal or a process manager gives it: the test can then see
    // whether any process of it remains, and clean up whatever does.
    const npm = spawn('npm', ['start'], {
      cwd: repoRoot,
      env: { ...process.env, VELTRANE_PORT: String(port), VELTRANE_DATA_DIR: dataDir, VELTRANE_DEMO_PASSWORD: 'Stop-test-1', VELTRANE_LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    const pgid = npm.pid!
    let output = ''
    npm.stdout.on('data', (d: Buffer) => (output += d.toString()))
    npm.stderr.on('data', (d: Buffer) => (output += d.toString()))
    cleanups.push(() => {
      if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    })

    const config = `http://127.0.0.1:${port}${api('runtimeConfig')}`
    await waitFor('the service to answer', 90_000, () => answers(config), () => output)

    if (stall) {
      // A client that sent half a request and went silent must not hold the stop.
      const stalled: Socket = connect(port, '127.0.0.1')
      await new Promise<void>((resolve) => stalled.once('connect', () => resolve()))
      stalled.on('error', () => {})
      stalled.write(`POST ${api('userEdit')} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":`)
      cleanups.push(() => stalled.destroy())
    }

    // A supervisor's SIGTERM reaches npm alone, and npm's shell does not pass it on: the wrapper
    // and the service must notice by themselves. Ctrl-C in a terminal reaches every process of
    // the group at once, and the service then hears it more than once.
    process.kill(to === 'npm' ? pgid : -pgid, signal)
    await waitFor('every process of npm start to end', within, () => !groupAlive(pgid), () => output)
    expect(await answers(config)).toBe(false)
    expect(output).toContain('shutting down')
  })
})
