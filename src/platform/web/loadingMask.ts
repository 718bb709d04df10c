/**
 * The loading indicator: a dark rounded box with a spinner and "加载中" in the middle of the screen, above a layer
 * that takes every tap while it shows. It looks like Vant's loading toast and carries its class names, but it is a
 * few plain elements: Vant's toast (popup, overlay, transitions, a Vue app per toast) costs a launch far more than
 * the indicator it draws, and the indicator shows at every launch and every request. Styles are inline and the
 * spinner runs on the Web Animations API, so it needs no style sheet. Popups (z-index from 2001 up) open above it.
 */
export const LOADING_TEXT = '加载中'

export interface LoadingMask {
  /** Shows the indicator with `text`, or changes the text of the one showing. */
  show(text?: string): void
  hide(): void
}

const SVG = 'http://www.w3.org/2000/svg'

function css(el: HTMLElement | SVGElement, style: Partial<CSSStyleDeclaration>): void {
  Object.assign(el.style, style)
}

function spinner(doc: Document): { box: HTMLElement; start(): Animation[] } {
  const box = doc.createElement('div')
  box.className = 'van-loading van-toast__loading'
  css(box, { padding: '4px', color: '#fff', lineHeight: '0' })
  const svg = doc.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '25 25 50 50')
  svg.setAttribute('width', '30')
  svg.setAttribute('height', '30')
  svg.setAttribute('aria-hidden', 'true')
  const circle = doc.createElementNS(SVG, 'circle')
  for (const [k, v] of Object.entries({ cx: '50', cy: '50', r: '20', fill: 'none', stroke: 'currentColor', 'stroke-width': '3', 'stroke-linecap': 'round' })) circle.setAttribute(k, v)
  svg.append(circle)
  box.append(svg)
  const start = () =>
    typeof svg.animate !== 'function'
      ? []
      : [
          svg.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 2000, iterations: Infinity, easing: 'linear' }),
          circle.animate(
            [
              { strokeDasharray: '1, 200', strokeDashoffset: '0' },
              { strokeDasharray: '90, 150', strokeDashoffset: '-40' },
              { strokeDasharray: '90, 150', strokeDashoffset: '-120' },
            ],
            { duration: 1500, iterations: Infinity, easing: 'ease-in-out' },
          ),
        ]
  return { box, start }
}

export function createLoadingMask(doc: Document = document): LoadingMask {
  let layer: HTMLElement | null = null
  let label: HTMLElement | null = null
  let animations: Animation[] = []

  function build(): { root: HTMLElement; text: HTMLElement; start(): Animation[] } {
    const root = doc.createElement('div')
    root.className = 'vt-loading'
    css(root, { position: 'fixed', inset: '0', zIndex: '2000', background: 'transparent', cursor: 'not-allowed' })
    // Taps on the layer go nowhere: the screen beneath waits for the answer.
    root.addEventListener('click', (e) => e.stopPropagation())
    const toast = doc.createElement('div')
    toast.className = 'van-toast van-toast--middle van-toast--loading van-toast--unclickable'
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
    css(toast, {
      position: 'fixed',
      top: '50%',
      left: '0',
      right: '0',
      margin: '0 auto',
      transform: 'translateY(-50%)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'content-box',
      width: '88px',
      maxWidth: '70%',
      minHeight: '88px',
      padding: '16px',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-all',
      background: 'rgba(0, 0, 0, 0.7)',
      borderRadius: '8px',
      pointerEvents: 'none',
    })
    const spin = spinner(doc)
    const text = doc.createElement('div')
    text.className = 'van-toast__text'
    css(text, { marginTop: '8px' })
    toast.append(spin.box, text)
    root.append(toast)
    return { root, text, start: spin.start }
  }

  return {
    show(text = LOADING_TEXT) {
      if (!layer || !label) {
        const built = build()
        layer = built.root
        label = built.text
        doc.body.append(layer)
        animations = built.start()
      }
      label.textContent = text
    },
    hide() {
      for (const a of animations) a.cancel()
      animations = []
      layer?.remove()
      layer = null
      label = null
    },
  }
}
