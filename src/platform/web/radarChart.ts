/**
 * The radar chart on Chart.js with only what a radar needs registered: its controller, the radial linear scale and the
 * point and line elements (the rest of Chart.js is left out of the bundle). The shape's area and the printed values
 * are drawn by a small plugin of this file: Chart.js's filler plugin handles every kind of fill and would weigh
 * several kilobytes more for one closed polygon, and Chart.js prints no values.
 * Chart.js evaluates no code and injects no style sheet, so it runs under `script-src 'self'`.
 *
 * The drawing matches the chart the screen had before: a circular grid of `rings` rings, the first axis at the top
 * and the others counter-clockwise, the axis names around it, the filled shape with its points, and each value
 * printed above its point.
 * Chart.js has one scale for all axes, so each value is drawn at its share of its own axis's maximum on a 0-100
 * scale, and the value printed is the one given.
 */
import { Chart, LineElement, PointElement, RadarController, RadialLinearScale, type Plugin } from 'chart.js'
import type { ChartHandle, RadarChartSpec } from '../contracts'

Chart.register(RadarController, RadialLinearScale, PointElement, LineElement)

const BLUE = '#3476FE'
const GRID = '#DCE3F0'
const SCALE_MAX = 100

/** Axis indices in drawing order: Chart.js goes clockwise from the top, the chart reads counter-clockwise. */
const drawingOrder = (n: number) => Array.from({ length: n }, (_, i) => (n - i) % n)

interface Drawn {
  labels: string[]
  /** Positions on the 0-100 scale. */
  points: number[]
  /** What is printed at each point. */
  printed: string[]
  showValues: boolean
}

function drawn(spec: RadarChartSpec): Drawn {
  const order = drawingOrder(spec.axes.length)
  return {
    labels: order.map((i) => spec.axes[i].name),
    points: order.map((i) => (spec.axes[i].max > 0 ? (Math.min(spec.values[i] ?? 0, spec.axes[i].max) / spec.axes[i].max) * SCALE_MAX : 0)),
    printed: order.map((i) => String(spec.values[i] ?? 0)),
    showValues: spec.showValues,
  }
}

const VALUE_FONT = '11px sans-serif'
const AREA = 'rgba(52, 118, 254, 0.25)'

/** Fills the shape under its outline and prints each value just above its point. */
function shapeAndValues(current: () => Drawn): Plugin<'radar'> {
  return {
    id: 'vtRadarShape',
    beforeDatasetsDraw(chart) {
      const points = chart.getDatasetMeta(0).data
      if (!points.length) return
      const { ctx } = chart
      ctx.save()
      ctx.beginPath()
      points.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)))
      ctx.closePath()
      ctx.fillStyle = AREA
      ctx.fill()
      ctx.restore()
    },
    afterDatasetsDraw(chart) {
      const d = current()
      if (!d.showValues) return
      const { ctx } = chart
      ctx.save()
      ctx.font = VALUE_FONT
      ctx.fillStyle = BLUE
      ctx.textAlign = 'center'
      ctx.textBaseline = 'bottom'
      chart.getDatasetMeta(0).data.forEach((point, i) => ctx.fillText(d.printed[i] ?? '', point.x, point.y - 4))
      ctx.restore()
    },
  }
}

export function drawRadar(el: HTMLElement, spec: RadarChartSpec): ChartHandle {
  let d = drawn(spec)
  const canvas = document.createElement('canvas')
  // Chart.js sizes the canvas to its parent and follows its resizes (maintainAspectRatio off: the element's height).
  el.replaceChildren(canvas)
  const chart = new Chart(canvas, {
    type: 'radar',
    data: {
      labels: d.labels,
      datasets: [
        {
          data: d.points,
          borderColor: BLUE,
          borderWidth: 1.5,
          pointRadius: 2.5,
          pointBackgroundColor: BLUE,
          pointBorderWidth: 0,
        },
      ],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      layout: { padding: 8 },
      scales: {
        r: {
          min: 0,
          max: SCALE_MAX,
          ticks: { display: false, stepSize: SCALE_MAX / Math.max(1, spec.rings) },
          grid: { circular: true, color: GRID },
          angleLines: { color: GRID },
          pointLabels: { color: '#666', font: { size: 12 }, padding: 12 },
        },
      },
    },
    plugins: [shapeAndValues(() => d)],
  })
  return {
    update(next) {
      d = drawn(next)
      chart.data.labels = d.labels
      chart.data.datasets[0].data = d.points
      const r = chart.options.scales?.r as { ticks: { stepSize: number } } | undefined
      if (r) r.ticks.stepSize = SCALE_MAX / Math.max(1, next.rings)
      chart.update('none')
    },
    dispose() {
      chart.destroy()
      el.replaceChildren()
    },
  }
}
