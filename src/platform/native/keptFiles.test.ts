/*
 * Takes kept files through their whole life over an in-memory file system: put, list, read, a
 * replaced record and removal. Paths map to strings, with Base64 data marked `b64:` to tell it
 * from UTF-8 text. A second adapter over the same map shows that the state lives in the files.
 */
import { describe, expect, it } from 'vitest'
import { createNativeKeptFiles, type FilesystemApi } from './keptFiles'

/** The Filesystem plug-in as the bridge answers it: files by path, Base64 unless asked for UTF-8. */
function fakeFilesystem() {
  const files = new Map<string, string>()
  const fs: FilesystemApi = {
    async writeFile({ path, data, encoding }) {
      files.set(path, encoding === 'utf8' ? data : `b64:${data}`)
      return {}
    },
    async readFile({ path, encoding }) {
      const v = files.get(path)
      if (v === undefined) throw new Error('File does not exist')
      return { data: encoding === 'utf8' ? v : v.replace(/^b64:/, '') }
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw new Error('File does not exist')
    },
    async readdir({ path }) {
      const names = [...files.keys()].filter((p) => p.startsWith(`${path}/`)).map((p) => p.slice(path.length + 1))
      // A folder exists only while some path lies under it, so the first `list()` meets this error
      // and answers an empty list.
      if (!names.length) throw new Error('Folder does not exist')
      return { files: names.map((name) => ({ name, type: 'file' as const, size: 0 })) }
    },
  }
  return { fs, files }
}

describe('kept files in the app\'s own files', () => {
  it('keeps bytes and records across a new adapter, lists them in key order, replaces records and removes both files', async () => {
    const { fs, files } = fakeFilesystem()
    const first = createNativeKeptFiles(fs)
    expect(await first.list()).toEqual([])
    // 250 and 255 never occur in valid UTF-8, so bytes carried as text would come back changed.
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 10])
    // The higher key is put first, so insertion order cannot pass for key order.
    await first.put('0002-b', { name: 'b.jpg' }, new Blob([bytes], { type: 'image/jpeg' }))
    await first.put('0001-a', { name: 'a.jpg' }, new Blob(['hello']))

    const again = createNativeKeptFiles(fs)
    expect(await again.list()).toEqual([
      { key: '0001-a', meta: { name: 'a.jpg' }, size: 5 },
      { key: '0002-b', meta: { name: 'b.jpg' }, size: 6 },
    ])
    const read = await again.read('0002-b')
    expect(read?.type).toBe('image/jpeg')
    expect(new Uint8Array(await read!.arrayBuffer())).toEqual(bytes)

    await again.setMeta('0001-a', { name: 'a.jpg', status: 'refused' })
    // Only `meta` is replaced; `setMeta` spreads the old record, keeping its size and type.
    expect((await again.list())[0].meta).toEqual({ name: 'a.jpg', status: 'refused' })
    await again.remove('0001-a')
    expect(await again.read('0001-a')).toBeNull()
    expect([...files.keys()].sort()).toEqual(['kept/0002-b.bin', 'kept/0002-b.json'])
  })
})
