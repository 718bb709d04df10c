/**
 * The radar chart on ECharts, through its modular entry points: the core, the radar series and coordinate system,
 * and the canvas renderer only (no global bundle, nothing that evaluates code, so it runs under `script-src 'self'`).
 */
import * as echarts from 'echarts/core'
import { RadarChart, type RadarSeriesOption } from 'echarts/charts'
import { RadarComponent, type RadarComponentOption } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartHandle, RadarChartSpec } from '../contracts'

echarts.use([RadarChart, RadarComponent, CanvasRenderer])

type RadarOption = echarts.ComposeOption<RadarSeriesOption | RadarComponentOption>

const BLUE = '#3476FE'

function option(spec: RadarChartSpec): RadarOption {
  return {
    animation: false,
    radar: {
      shape: 'circle',
      splitNumber: spec.rings,
      radius: '62%',
      indicator: spec.axes.map((a) => ({ name: a.name, max: a.max })),
      axisName: { color: '#666', fontSize: 12 },
      splitLine: { lineStyle: { color: '#DCE3F0' } },
      splitArea: { show: false },
      axisLine: { lineStyle: { color: '#DCE3F0' } },
    },
    series: [
      {
        type: 'radar',
        symbolSize: 5,
        data: [{ value: spec.values }],
        label: { show: spec.showValues, color: BLUE, fontSize: 11 },
        lineStyle: { color: BLUE, width: 1.5 },
        itemStyle: { color: BLUE },
        areaStyle: { color: 'rgba(52, 118, 254, 0.25)' },
      },
    ],
  }
}

export function drawRadar(el: HTMLElement, spec: RadarChartSpec): ChartHandle {
  const chart = echarts.init(el, undefined, { renderer: 'canvas' })
  chart.setOption(option(spec))
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => chart.resize())
  resize?.observe(el)
  return {
    update: (next) => chart.setOption(option(next)),
    dispose: () => {
      resize?.disconnect()
      chart.dispose()
    },
  }
}
