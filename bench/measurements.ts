/** Every measurement of `npm run bench`, in the order they run. Add yours here (one file per measurement). */
import type { Measurement } from './context'
import { bundleSize } from './bundleSize'

export const MEASUREMENTS: Measurement[] = [bundleSize]
