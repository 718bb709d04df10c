/** The chart renderer: Chart.js, loaded (with only the radar pieces registered) the first time a chart is drawn. */
import type { ChartRenderer } from '../contracts'

export function createWebChart(): ChartRenderer {
  return {
    async radar(el, spec) {
      const { drawRadar } = await import('./radarChart')
      return drawRadar(el, spec)
    },
  }
}
