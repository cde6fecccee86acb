// Loaded into the service's process by the bench (node --import): the event loop's delay, told on
// SIGUSR2 into the file VELTRANE_BENCH_LOOP_DELAY_FILE names, since the signal before. The service
// itself knows nothing of it.
import { writeFileSync } from 'node:fs'
import { monitorEventLoopDelay } from 'node:perf_hooks'

const file = process.env.VELTRANE_BENCH_LOOP_DELAY_FILE
if (file) {
  const delay = monitorEventLoopDelay({ resolution: 1 })
  delay.enable()
  let told = 0
  process.on('SIGUSR2', () => {
    const ms = (ns: number) => ns / 1e6
    writeFileSync(file, JSON.stringify({ told: ++told, p99: ms(delay.percentile(99)), max: ms(delay.max), mean: ms(delay.mean) }))
    delay.reset()
  })
}
