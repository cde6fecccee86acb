/** How far a long import has come, for the operator at a terminal. */
export interface Progress {
  start(label: string): void
  /** 0 to 1. */
  update(done: number): void
  finish(): void
}

const WIDTH = 30

/**
 * A bar redrawn in place on a terminal; nothing when the output goes to a file or a pipe,
 * where redrawn lines would only be noise.
 */
export function terminalProgress(stream: NodeJS.WriteStream = process.stderr): Progress | undefined {
  if (!stream.isTTY) return undefined
  let label = ''
  let shown = -1
  return {
    start(next) {
      label = next
      shown = -1
    },
    update(done) {
      const percent = Math.floor(Math.min(Math.max(done, 0), 1) * 100)
      if (percent === shown) return
      shown = percent
      const filled = Math.round((percent / 100) * WIDTH)
      stream.write(`\r${label} [${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}] ${String(percent).padStart(3)}%`)
    },
    finish() {
      if (shown >= 0) stream.write('\n')
      shown = -1
    },
  }
}
