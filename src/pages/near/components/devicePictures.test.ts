import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Files } from '@/platform/files'
import type { PictureSource } from '@/platform/picturePicker'
import { useTestPlatform } from '@/test'
import { devicePictures } from './devicePictures'
import { setPlatform } from '@/platform/def'

const { dialogs } = useTestPlatform()

const picked: PictureSource[] = []
const discarded: string[] = []
let fitted: string | null = 'blob:fitted'

beforeEach(() => {
  picked.length = 0
  discarded.length = 0
  fitted = 'blob:fitted'
  setPlatform({
    picturePicker: { pick: async (source) => (picked.push(source), { type: 'picked', path: 'blob:picked' }) },
  })
  setPlatform({ pictureFit: { fit: async () => fitted } })
  const files: Files = {
    download: async () => ({ type: 'failed' }),
    save: () => 'blob:saved',
    readAsDataUrl: async () => null,
    discard: (path) => void discarded.push(path),
  }
  setPlatform({ files })
})
afterEach(() => {
  setPlatform({ picturePicker: { pick: async () => ({ type: 'unavailable' }) } })
  setPlatform({ pictureFit: { fit: async (path) => path } })
})

describe('device pictures', () => {
  it.each([
    [1, ['album']],
    [2, ['camera']],
    [null, []],
  ] as const)('the sheet answer %j picks from %j', async (answer, sources) => {
    dialogs.answers.actionSheet = answer
    const path = await devicePictures.choose(null)
    expect(picked).toEqual(sources)
    expect(path).toBe(answer === null ? null : 'blob:fitted')
    expect(dialogs.asked[0]).toEqual({ kind: 'actionSheet', options: { buttons: ['从相册选择', '拍照'] } })
  })

  it('drops a picture that cannot be fitted, and picks nothing more', async () => {
    dialogs.answers.actionSheet = 1
    fitted = null
    expect(await devicePictures.choose(null)).toBeNull()
    expect(discarded).toEqual(['blob:picked'])
  })
})
