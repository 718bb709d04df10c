/** Vant's image viewer, loaded with the first preview so that it stays out of the start-up code. */
import { showImagePreview } from 'vant'

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true, loop: false })
}
