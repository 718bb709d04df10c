import { describe, expect, it, vi } from 'vitest'
import { createLazyUpload } from './lazy'
import { buildUploadPolicy } from './policy'
import type { Upload, UploadSettings } from './upload'

const SETTINGS: UploadSettings = { timeout: 3600, maxSize: 1024, uploadImageUrl1: 'https://claims.example/', uploadImageUrl2: 'https://public.example/', OSSAccessKeyId: 'id' }

function realUpload(): Upload {
  return {
    uploadClaim: vi.fn(async () => undefined) as unknown as Upload['uploadClaim'],
    uploadOther: vi.fn(async () => 'https://public.example/img/a.png') as unknown as Upload['uploadOther'],
    storeClaimFile: vi.fn(async () => ({ status: 200, body: '' })),
    signUploadPolicy: vi.fn(async (p: string) => `signed:${p}`),
    // Deliberately unlike the façade's own answers: 'unused' or a false for the stored picture
    // below would show that the loaded module had been asked.
    buildUploadPolicy: () => 'unused',
    isStoredPicture: () => false,
  }
}

describe('the upload facility loaded with the first upload', () => {
  it('answers the policy and stored-picture questions without loading the upload module', () => {
    const load = vi.fn(async () => realUpload())
    const upload = createLazyUpload(load, SETTINGS, () => 1_700_000_000_000)
    // The fixed clock gives both policies the same moment, so their texts can be compared exactly.
    expect(upload.buildUploadPolicy()).toBe(buildUploadPolicy(SETTINGS, 1_700_000_000_000))
    expect(upload.isStoredPicture('https://public.example/img/x.jpg')).toBe(true)
    expect(upload.isStoredPicture('/static/a.png')).toBe(false)
    expect(load).not.toHaveBeenCalled()
  })

  it('loads once, hands the calls through, and tries again after a failed load', async () => {
    const real = realUpload()
    const load = vi.fn<() => Promise<Upload>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(real)
    const upload = createLazyUpload(load, SETTINGS, Date.now)
    const file = { path: '_temp/1_a.png', size: 3 }
    await expect(upload.uploadOther('_temp/1_a.png', file as never)).rejects.toThrow('chunk failed')
    await expect(upload.uploadOther('_temp/1_a.png', file as never)).resolves.toBe('https://public.example/img/a.png')
    await expect(upload.signUploadPolicy('p')).resolves.toBe('signed:p')
    // Three calls, two loads: the rejected one, its retry, and none for `signUploadPolicy`, which
    // finds the module there.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
