import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { StudyStatistics } from '@veltrane/contract'
import { host } from '../../host/index.ts'
import { chinaCalendar, chinaMidnight, instantOf, serviceTime } from '../../common/util/times.ts'

/** The palette's colours of the look now shown, read when a chart is drawn: a canvas takes no CSS variables. */
export interface ChartColours {
  bar: string
  score: string
  pass: string
  axis: string
  grid: string
}

export function chartColours(): ChartColours {
  const palette = host.system.paletteColours(['--brand', '--success', '--danger', '--muted', '--line'])
  return { bar: palette['--brand'], score: palette['--success'], pass: palette['--danger'], axis: palette['--muted'], grid: palette['--line'] }
}

/**
 * How much larger than the usual 16 px the page's root text is now, read when a chart is drawn: a
 * canvas does not follow the phone's font size by itself, so the axes' text is sized from it.
 */
export function textScale(): number {
  const size = host.system.rootFontSize()
  return Number.isFinite(size) && size > 0 ? size / 16 : 1
}

/** The axes' font at a scale of the root text: 12 px at the usual size, as the page's captions. */
export const axisFont = (scale: number) => `${Math.round(12 * scale)}px sans-serif`

/** Whether this browser draws on a canvas (a test's DOM does not): the texts beside the charts say it all then. */
export function canDraw(): boolean {
  return host.system.canDrawCanvas()
}

function base(width: number, height: number): Pick<uPlot.Options, 'width' | 'height' | 'legend' | 'cursor'> {
  return { width, height, legend: { show: false }, cursor: { show: false } }
}

const HOUR_S = 3600
const DAY_S = 86_400

/** A time axis in seconds, with its ticks and what each reads; every tick reads differently. */
export interface TimeAxis {
  min: number
  max: number
  splits: number[]
  labels: string[]
  /** What the labels leave out: the day of an axis of hours. */
  caption?: string
}

const two = (n: number) => String(n).padStart(2, '0')
const dayLabel = (sec: number) => {
  const c = chinaCalendar(sec * 1000)
  return `${c.month}/${c.day}`
}
const hourLabel = (sec: number) => {
  const c = chinaCalendar(sec * 1000)
  return `${two(c.hour)}:${two(c.minute)}`
}
const midnightOf = (sec: number) => chinaMidnight(sec * 1000) / 1000

/** The fewest ticks' step of `steps` that keeps them to `most`. */
function stepOf(span: number, unit: number, steps: readonly number[], most: number): number {
  return (steps.find((k) => span / (k * unit) <= most - 1) ?? steps.at(-1)!) * unit
}

/**
 * The days from `first` to `last` (China midnights, in seconds), `pad` seconds beyond either
 * end, with a tick on every day or every few days.
 */
export function dayAxis(first: number, last: number, pad: number): TimeAxis {
  const from = midnightOf(first)
  const to = midnightOf(last)
  const step = stepOf(to - from, DAY_S, [1, 2, 3, 5, 7, 10, 14, 30, 60, 90, 180, 365], 6)
  const splits: number[] = []
  for (let t = from; t <= to; t += step) splits.push(t)
  return { min: from - pad, max: to + pad, splits, labels: splits.map(dayLabel) }
}

/**
 * The axis of the score chart over the exams' times (seconds): across days, the days they fall
 * on; within one China day, its hours around them with the day as the caption. One exam alone
 * gets the hours around it, so that it stands in the middle of a readable axis.
 */
export function examAxis(times: readonly number[]): TimeAxis {
  const first = Math.min(...times)
  const last = Math.max(...times)
  if (midnightOf(first) !== midnightOf(last)) return dayAxis(first, last + DAY_S, 0)
  const from = Math.floor(first / HOUR_S) * HOUR_S - HOUR_S
  const to = Math.ceil(last / HOUR_S) * HOUR_S + HOUR_S
  const step = stepOf(to - from, HOUR_S, [1, 2, 3, 4, 6, 12], 6)
  const splits: number[] = []
  // Whole steps of China time: 08:00, 10:00, 12:00 rather than 07:00, 09:00.
  for (let t = midnightOf(from) + Math.ceil((from - midnightOf(from)) / step) * step; t <= to; t += step) splits.push(t)
  return { min: from, max: to, splits, labels: splits.map(hourLabel), caption: dayLabel(first) }
}

/** A time axis drawn as it was worked out, in the look's own greys. */
function timeAxisLook(axis: TimeAxis, c: ChartColours, scale: number): uPlot.Axis {
  return {
    stroke: c.axis,
    font: axisFont(scale),
    size: Math.round(50 * scale),
    grid: { stroke: c.grid, width: 1 },
    ticks: { stroke: c.grid, width: 1 },
    space: 40 * scale,
    splits: () => axis.splits,
    values: () => axis.labels,
    ...(axis.caption ? { label: axis.caption, labelSize: Math.round(18 * scale), labelFont: axisFont(scale) } : {}),
  }
}

/** Steps of the count axis: questions and points come whole, never 2.5 of them. */
const wholeSteps = [1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000, 2000, 5000, 10_000]

/** The time axis and the count axis. */
function axes(axis: TimeAxis, c: ChartColours, scale: number): uPlot.Axis[] {
  const look = { stroke: c.axis, font: axisFont(scale), grid: { stroke: c.grid, width: 1 }, ticks: { stroke: c.grid, width: 1 } }
  return [timeAxisLook(axis, c, scale), { ...look, size: Math.round(36 * scale), space: 30 * scale, incrs: wholeSteps }]
}

/** The days of the practice chart: each day's China midnight in seconds, and the count. */
export function daysData(s: StudyStatistics): { data: uPlot.AlignedData; axis: TimeAxis } | undefined {
  const days = s.days.map((d) => ({ at: serviceTime(d.day), answered: d.answered })).filter((d): d is { at: number; answered: number } => d.at !== undefined)
  if (days.length === 0) return undefined
  const xs = days.map((d) => d.at / 1000)
  // Half a day beyond either end, so that the first and last bars stand whole.
  return { data: [xs, days.map((d) => d.answered)], axis: dayAxis(xs[0]!, xs.at(-1)!, DAY_S / 2) }
}

/**
 * The score chart's series: the scores at their times, and the pass mark at both ends of the
 * axis as well, so that its line runs across the whole chart also for a single exam.
 */
export function examsData(s: StudyStatistics): { data: uPlot.AlignedData; axis: TimeAxis } | undefined {
  const exams = s.exams
    .map((e) => ({ at: instantOf(e.submitTime), score: e.score }))
    .filter((e): e is { at: number; score: number } => e.at !== undefined)
    .sort((a, b) => a.at - b.at)
  if (exams.length === 0) return undefined
  const axis = examAxis(exams.map((e) => e.at / 1000))
  const xs = [axis.min, ...exams.map((e) => e.at / 1000), axis.max]
  return { data: [xs, [null, ...exams.map((e) => e.score), null], xs.map(() => s.passMark)], axis }
}

/** Practice per day, as bars. */
export function drawDays(target: HTMLElement, s: StudyStatistics, width: number, c: ChartColours = chartColours(), scale = textScale()): uPlot | undefined {
  const shown = daysData(s)
  if (!shown) return undefined
  const { data, axis } = shown
  return new uPlot(
    {
      // The axes grow with their text; the bars keep their height.
      ...base(width, 130 + Math.round(50 * scale)),
      scales: { x: { time: false, range: () => [axis.min, axis.max] }, y: { range: (_u, _min, max) => [0, Math.max(5, max)] } },
      axes: axes(axis, c, scale),
      series: [{}, { label: '练习题数', fill: c.bar, stroke: c.bar, paths: uPlot.paths.bars?.({ size: [0.7, 16] }), points: { show: false } }],
    },
    data,
    target,
  )
}

/** Mock exam scores over time, as a line, with the pass mark drawn across. */
export function drawExams(target: HTMLElement, s: StudyStatistics, width: number, c: ChartColours = chartColours(), scale = textScale()): uPlot | undefined {
  const shown = examsData(s)
  if (!shown) return undefined
  const { data, axis } = shown
  return new uPlot(
    {
      ...base(width, 130 + Math.round((axis.caption ? 68 : 50) * scale)),
      scales: { x: { time: false, range: () => [axis.min, axis.max] }, y: { range: [0, 100] } },
      axes: axes(axis, c, scale),
      series: [{}, { label: '成绩', stroke: c.score, width: 2, points: { show: true, size: 6, fill: c.score } }, { label: '及格线', stroke: c.pass, width: 1, dash: [6, 4], points: { show: false } }],
    },
    data,
    target,
  )
}
