/*
 * Checks how claim photos are taken or picked: the choice of source, the permission for it, the
 * plug-in call, and the handover of each picture to the browser's media. The scripted camera
 * plug-in logs each call as a short string, so order and arguments are compared together. Refusal
 * and cancelling must both end in an empty list, not in an error.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocalFile } from '../contracts'
import type { WebMedia } from '../web/media'
import { CAMERA_REFUSED, createNativeMedia, PHOTOS_REFUSED, type CameraApi } from './media'

type Grant = 'granted' | 'denied' | 'prompt' | 'limited'

function cameraPlugin(grants: { camera: Grant; photos: Grant }, opts: { onAsk?: Grant; cancel?: boolean; picked?: number } = {}) {
  const calls: string[] = []
  const api: CameraApi = {
    checkPermissions: async () => (calls.push('check'), { ...grants }),
    requestPermissions: async (o) => {
      calls.push(`request ${o?.permissions?.join()}`)
      // This changes the caller's `grants` object, while the adapter receives copies, so it has to
      // use the request's result to see the new state.
      for (const k of o?.permissions ?? []) grants[k] = opts.onAsk ?? 'granted'
      return { ...grants }
    },
    getPhoto: async (o) => {
      calls.push(`camera ${String(o.source)} ${String(o.resultType)}`)
      if (opts.cancel) throw new Error('User cancelled photos app')
      return { webPath: 'blob:shot', format: 'jpeg', saved: false }
    },
    pickImages: async (o) => {
      calls.push(`pick ${o.limit}`)
      if (opts.cancel) throw new Error('User cancelled photos app')
      // The number returned ignores `limit`, which lets a test deliver more photos than were asked
      // for.
      return { photos: Array.from({ length: opts.picked ?? 2 }, (_, i) => ({ webPath: `blob:p${i}`, format: 'png' })) }
    },
  }
  return { api, calls }
}

function webMedia() {
  const adopted: { name: string; blob: Blob }[] = []
  const web = {
    adopt: (name: string, blob: Blob): LocalFile => (adopted.push({ name, blob }), { path: `_temp/${name}`, size: blob.size }),
    chooseVideo: vi.fn(async () => null),
  } as unknown as WebMedia
  return { web, adopted }
}

function ui(choice: number | null) {
  return { actionSheet: vi.fn(async () => choice), toast: vi.fn() }
}

/**
 * The blob's content is the path itself, so a file's size equals the length of its path: 9 for
 * 'blob:shot'.
 */
const read = async (path: string) => new Blob([path])

describe('native claim photos', () => {
  it('takes a photo with the camera and keeps it as a local file', async () => {
    const c = cameraPlugin({ camera: 'granted', photos: 'granted' })
    const w = webMedia()
    const files = await createNativeMedia(c.api, w.web, ui(0), read).chooseImages({ count: 10 })
    expect(c.calls).toEqual(['check', 'camera CAMERA uri'])
    expect(files).toEqual([{ path: '_temp/photo0.jpeg', size: 'blob:shot'.length }])
  })

  it('picks at most `count` photos from the album, asking for the permission first when needed', async () => {
    const c = cameraPlugin({ camera: 'granted', photos: 'prompt' }, { picked: 5 })
    const w = webMedia()
    const files = await createNativeMedia(c.api, w.web, ui(1), read).chooseImages({ count: 3 })
    expect(c.calls).toEqual(['check', 'request photos', 'pick 3'])
    // Five photos come back for a count of 3, and the adapter's own slice drops the last two.
    expect(files.map((f) => f.path)).toEqual(['_temp/photo0.png', '_temp/photo1.png', '_temp/photo2.png'])
  })

  // The numbers are positions in `PHOTO_SOURCES`: 0 is the camera, 1 the album.
  it.each([
    ['camera', 0, { camera: 'denied' as Grant, photos: 'granted' as Grant }, CAMERA_REFUSED],
    ['album', 1, { camera: 'granted' as Grant, photos: 'prompt' as Grant }, PHOTOS_REFUSED],
  ])('a refused %s permission says so and picks nothing', async (_, choice, grants, text) => {
    // `onAsk` matters only to the album row; a camera permission already denied is not requested
    // again.
    const c = cameraPlugin(grants, { onAsk: 'denied' })
    const u = ui(choice)
    expect(await createNativeMedia(c.api, webMedia().web, u, read).chooseImages({ count: 10 })).toEqual([])
    expect(u.toast).toHaveBeenCalledWith(text, { icon: 'none' })
    expect(c.calls.some((x) => x.startsWith('camera') || x.startsWith('pick'))).toBe(false)
  })

  // Closing the sheet gives null and returns before any permission check. In the other two rows
  // the plug-in rejects, and "cancelled" in its message matches `/cancel/i`; an error without that
  // word would be rethrown.
  it.each([
    ['the source sheet', null, false],
    ['the camera', 0, true],
    ['the album', 1, true],
  ])('cancelling %s picks nothing', async (_, choice, cancel) => {
    const c = cameraPlugin({ camera: 'granted', photos: 'granted' }, { cancel })
    expect(await createNativeMedia(c.api, webMedia().web, ui(choice), read).chooseImages({ count: 10 })).toEqual([])
  })

  it('videos and the rest are the web view’s', async () => {
    const w = webMedia()
    await createNativeMedia(cameraPlugin({ camera: 'granted', photos: 'granted' }).api, w.web, ui(0), read).chooseVideo({ maxDuration: 20, sourceType: ['album', 'camera'] })
    // The adapter spreads the web media and replaces only `chooseImages`, so this is the very
    // function of the web object.
    expect(w.web.chooseVideo).toHaveBeenCalled()
  })
})
