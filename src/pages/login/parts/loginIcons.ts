/** Paths of the sign-in screens' own icons (24-unit grid): outlines are stroked, `fill` shapes are filled. */
export interface IconShape {
  d: string
  fill?: boolean
}

export const LOGIN_ICONS = {
  // A head and shoulders.
  account: { d: 'M12 12.5a4.25 4.25 0 1 0 0-8.5 4.25 4.25 0 0 0 0 8.5ZM4.5 20.5c.6-3.9 3.6-6 7.5-6s6.9 2.1 7.5 6' },
  // A padlock.
  lock: { d: 'M6 10.5h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1ZM8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5' },
  // A phone handset seen from the front.
  phone: { d: 'M8 2.75h8a1.25 1.25 0 0 1 1.25 1.25v16A1.25 1.25 0 0 1 16 21.25H8A1.25 1.25 0 0 1 6.75 20V4A1.25 1.25 0 0 1 8 2.75ZM10.5 18h3' },
  // A shield with a tick.
  shield: { d: 'M12 3 5 5.75v5.5c0 4.5 3 8 7 9.75 4-1.75 7-5.25 7-9.75v-5.5L12 3ZM9 12l2.2 2.2L15.5 10' },
  // A filled circle with a cross cut out (the clear button).
  clear: {
    d: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm3.54 5.05a1 1 0 0 1 1.41 1.41L13.41 12l3.54 3.54a1 1 0 0 1-1.41 1.41L12 13.41l-3.54 3.54a1 1 0 0 1-1.41-1.41L10.59 12 7.05 8.46a1 1 0 0 1 1.41-1.41L12 10.59l3.54-3.54Z',
    fill: true,
  },
  // A tick (the remember check box).
  check: { d: 'M5.5 12.5 10 17l8.5-9' },
} satisfies Record<string, IconShape>

export type LoginIconName = keyof typeof LOGIN_ICONS
