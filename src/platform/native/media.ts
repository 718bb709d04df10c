/**
 * Claim photos in the shell: the camera or the system's photo picker (`@capacitor/camera`), with the user's
 * choice between them. Everything else (videos through the web view's file chooser, compression, reading,
 * previews, documents) is the browser's media, which keeps the picked photos under the same local paths.
 */
import type { CameraPlugin, Photo } from '@capacitor/camera'
import type { LocalFile, Media, Ui } from '../contracts'
import type { WebMedia } from '../web/media'

export type CameraApi = Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'getPhoto' | 'pickImages'>

export const PHOTO_SOURCES = ['拍照', '从相册选择']
export const CAMERA_REFUSED = '未获得相机权限，请在系统设置中允许'
export const PHOTOS_REFUSED = '未获得相册权限，请在系统设置中允许'

/** Quality of the system's own encoding; the upload compresses large photos again as on the web. */
const SYSTEM_QUALITY = 90

/** A cancelled camera or picker rejects with a message of this kind on both systems. */
const CANCELLED = /cancel/i

export function createNativeMedia(camera: CameraApi, web: WebMedia, ui: Pick<Ui, 'actionSheet' | 'toast'>, read: (webPath: string) => Promise<Blob> = async (p) => (await fetch(p)).blob()): Media {
  async function allowed(kind: 'camera' | 'photos'): Promise<boolean> {
    let grant = (await camera.checkPermissions())[kind]
    if (grant === 'prompt' || grant === 'prompt-with-rationale') grant = (await camera.requestPermissions({ permissions: [kind] }))[kind]
    if (grant === 'granted' || grant === 'limited') return true
    ui.toast(kind === 'camera' ? CAMERA_REFUSED : PHOTOS_REFUSED, { icon: 'none' })
    return false
  }

  async function keep(photos: Pick<Photo, 'webPath' | 'format'>[]): Promise<LocalFile[]> {
    const files: LocalFile[] = []
    for (const [i, p] of photos.entries()) {
      if (!p.webPath) continue
      files.push(web.adopt(`photo${i}.${p.format || 'jpeg'}`, await read(p.webPath)))
    }
    return files
  }

  return {
    ...web,
    async chooseImages({ count }) {
      const source = await ui.actionSheet({ items: PHOTO_SOURCES })
      if (source === null) return []
      try {
        if (source === 0) {
          if (!(await allowed('camera'))) return []
          // CameraSource.Camera and CameraResultType.Uri, by value: the enums would pull the plug-in into tests.
          const photo = await camera.getPhoto({ source: 'CAMERA' as never, resultType: 'uri' as never, quality: SYSTEM_QUALITY, saveToGallery: false })
          return keep([photo])
        }
        if (!(await allowed('photos'))) return []
        const { photos } = await camera.pickImages({ limit: Math.max(1, count), quality: SYSTEM_QUALITY })
        return keep(photos.slice(0, Math.max(1, count)))
      } catch (err) {
        if (CANCELLED.test(err instanceof Error ? err.message : String(err))) return []
        throw err
      }
    },
  }
}
