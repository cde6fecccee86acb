import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { StudyStatistics } from '@veltrane/contract'

/** The palette's colours of the look now shown, read when a chart is drawn: a canvas takes no CSS variables. */
export interface ChartColours {
  bar: string
  score: string
  pass: string
  axis: string
  grid: string
}

export function chartColours(root: Element = document.documentElement): ChartColours {
  const style = getComputedStyle(root)
  const read = (name: string) => style.getPropertyValue(name).trim()
  return { bar: read('--brand'), score: read('--success'), pass: read('--danger'), axis: read('--muted'), grid: read('--line') }
}

/** Whether this browser draws on a canvas (a test's DOM does not): the texts beside the charts say it all then. */
export function canDraw(): boolean {
  try {
    return document.createElement('canvas').getContext('2d') !== null
  } catch {
    return false
  }
}

/** Seconds of the local midnight of a "2026-12-01" day, as uPlot's time axis counts. */
const secondsOf = (day: string) => new Date(`${day.replaceAll('-', '/')} 00:00:00`).getTime() / 1000

function base(width: number, height: number): Pick<uPlot.Options, 'width' | 'height' | 'legend' | 'cursor'> {
  return { width, height, legend: { show: false }, cursor: { show: false } }
}

const dayLabels: uPlot.Axis['values'] = (_u, ticks) =>
  ticks.map((t) => {
    const d = new Date(t * 1000)
    return `${d.getMonth() + 1}/${d.getDate()}`
  })

/** Steps of the count axis: questions and points come whole, never 2.5 of them. */
const wholeSteps = [1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000, 2000, 5000, 10_000]

/** The time axis and the count axis, in the look's own greys. */
function axes(c: ChartColours): uPlot.Axis[] {
  const look = { stroke: c.axis, grid: { stroke: c.grid, width: 1 }, ticks: { stroke: c.grid, width: 1 } }
  return [{ ...look, space: 60, values: dayLabels }, { ...look, size: 36, incrs: wholeSteps }]
}

/** Practice per day, as bars. */
export function drawDays(target: HTMLElement, s: StudyStatistics, width: number, c: ChartColours = chartColours()): uPlot {
  const data: uPlot.AlignedData = [s.days.map((d) => secondsOf(d.day)), s.days.map((d) => d.answered)]
  return new uPlot(
    {
      ...base(width, 180),
      // Half a day beyond either end, so that the first and last bars stand whole.
      scales: { x: { time: true, range: (_u, min, max) => [min - 43_200, max + 43_200] }, y: { range: (_u, _min, max) => [0, Math.max(5, max)] } },
      axes: axes(c),
      series: [{}, { label: '练习题数', fill: c.bar, stroke: c.bar, paths: uPlot.paths.bars?.({ size: [0.7, 16] }), points: { show: false } }],
    },
    data,
    target,
  )
}

/** Mock exam scores over time, as a line, with the pass mark drawn across. */
export function drawExams(target: HTMLElement, s: StudyStatistics, width: number, c: ChartColours = chartColours()): uPlot {
  const times = s.exams.map((e) => new Date(e.submitTime).getTime() / 1000)
  const data: uPlot.AlignedData = [times, s.exams.map((e) => e.score), s.exams.map(() => s.passMark)]
  return new uPlot(
    {
      ...base(width, 180),
      scales: { x: { time: true }, y: { range: [0, 100] } },
      axes: axes(c),
      series: [{}, { label: '成绩', stroke: c.score, width: 2, points: { show: true, size: 6, fill: c.score } }, { label: '及格线', stroke: c.pass, width: 1, dash: [6, 4], points: { show: false } }],
    },
    data,
    target,
  )
}
