import { computed, ref } from 'vue'

export type { RichElementNode, RichNode, RichTextNode } from '../../platform/contracts'

/** A node that passed `sanitizeNodes`: known tag, harmless attributes, text as text. */
export type SafeNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; tag: string; attrs: { class?: string; style?: string }; children: SafeNode[] }

/** What a screen can call on the dialog through a template ref. */
export interface AlertExpose {
  show(): void
  hide(): void
}

const ALLOWED_TAGS = new Set([
  'span', 'div', 'p', 'b', 'strong', 'i', 'em', 'u', 'br', 'small', 'sub', 'sup',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
])
// Content of these is never meant to be read as message text.
const DROPPED_TAGS = new Set(['script', 'style', 'noscript', 'template', 'iframe', 'object', 'embed', 'textarea'])
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:/i

function sanitizeStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d.includes(':') && !UNSAFE_STYLE.test(d))
    .join('; ')
}

function sanitizeOne(node: unknown, out: SafeNode[]): void {
  if (typeof node !== 'object' || node === null) return
  const n = node as Record<string, unknown>
  if (n.type === 'text') {
    if (typeof n.text === 'string') out.push({ kind: 'text', text: n.text })
    return
  }
  if (typeof n.name !== 'string') return
  const tag = n.name.toLowerCase()
  if (DROPPED_TAGS.has(tag)) return
  const children = sanitizeNodes(n.children)
  if (!ALLOWED_TAGS.has(tag)) {
    // Unknown elements keep their readable content but lose their own behaviour.
    out.push(...children)
    return
  }
  const attrs: { class?: string; style?: string } = {}
  const raw = (typeof n.attrs === 'object' && n.attrs !== null ? n.attrs : {}) as Record<string, unknown>
  if (typeof raw.class === 'string') attrs.class = raw.class
  if (typeof raw.style === 'string') {
    const style = sanitizeStyle(raw.style)
    if (style) attrs.style = style
  }
  out.push({ kind: 'element', tag, attrs, children: tag === 'br' ? [] : children })
}

/** Keeps the readable part of a formatted message and nothing that could run or fetch. */
export function sanitizeNodes(nodes: unknown): SafeNode[] {
  if (!Array.isArray(nodes)) return []
  const out: SafeNode[] = []
  for (const node of nodes) sanitizeOne(node, out)
  return out
}

/** "32rpx" is 32/750 of the phone width (capped for wide windows); plain numbers are pixels. */
export function cssSize(size: string | number): string {
  if (typeof size === 'number') return `${size}px`
  const s = size.trim()
  const rpx = /^(-?\d*\.?\d+)rpx$/.exec(s)
  if (rpx) return `calc(${rpx[1]} * min(100vw, 480px) / 750)`
  if (/^-?\d*\.?\d+$/.test(s)) return `${s}px`
  return s
}

export interface AlertEvents {
  sure: (payload: Record<string, never>) => void
  cancel: () => void
  visible: (open: boolean) => void
}

/**
 * Open/close state of the dialog. With `visible()` returning a boolean the parent owns the state
 * (v-model:visible); with undefined the dialog keeps its own.
 */
export function createAlertControl(visible: () => boolean | undefined, events: AlertEvents) {
  const own = ref(false)
  const open = computed(() => visible() ?? own.value)

  function setOpen(value: boolean) {
    if (open.value === value) return
    own.value = value
    events.visible(value)
  }

  return {
    open,
    show: () => setOpen(true),
    hide: () => setOpen(false),
    /** "确认": close first, so the screen's handler runs with the dialog already gone. */
    confirm() {
      if (!open.value) return
      setOpen(false)
      events.sure({})
    },
    cancel() {
      if (!open.value) return
      setOpen(false)
      events.cancel()
    },
  }
}
