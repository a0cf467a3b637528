import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { ok, refused, useTestPlatform } from '@/test'
import ImgUpload, { type Picture } from './ImgUpload.vue'
import QualificationItem from './QualificationItem.vue'
import { setPictureSource, type CropSize } from './uploadPicture'

const { backend, feedback } = useTestPlatform()

const crops: (CropSize | null)[] = []
beforeEach(() => {
  crops.length = 0
  setPictureSource({
    choose: async (crop) => (crops.push(crop), 'blob:local/new'),
    read: async () => 'data:image/png;base64,iVBORw0KGgo=',
  })
})
afterEach(() => setPictureSource({ choose: async () => null, read: async () => null }))

const pics = (...urls: string[]): Picture[] => urls.map((url) => ({ url }))
type Upload = InstanceType<typeof ImgUpload>
const paths = (wrapper: ReturnType<typeof mount>) => (wrapper.vm as unknown as Upload).getImgUrlStr()

describe('ImgUpload', () => {
  it.each([
    [pics(), [], ''],
    [pics('a.jpg', 'b.jpg', 'c.jpg'), [1], 'a.jpg,c.jpg'],
    [pics('a.jpg', 'b.jpg', 'c.jpg'), [0, 0], 'c.jpg'],
    [pics('a.jpg', 'b.jpg'), [1, 0], ''],
  ])('from %j, deleting at %j leaves %j, and sends nothing', async (defaultData, deletes, joined) => {
    const wrapper = mount(ImgUpload, { props: { defaultData } })
    for (const index of deletes) await wrapper.findAll('.img-upload__delete')[index].trigger('click')
    expect(paths(wrapper)).toBe(joined)
    expect(backend.sent).toEqual([])
  })

  it('at its most pictures shows 图片已到上限 and opens no picker', async () => {
    const wrapper = mount(ImgUpload, { props: { maxCount: 1, defaultData: pics('a.jpg') } })
    await wrapper.find('.img-upload__add').trigger('click')
    await flushPromises()
    expect(feedback.messages()).toEqual(['图片已到上限'])
    expect(crops).toEqual([])
  })

  it.each([
    [{}, { width: 240, height: 240 }],
    [
      { cropWidth: 750, ratio: 0.75 },
      { width: 750, height: 562 },
    ],
    [
      { cropWidth: 101, ratio: 0.5 },
      { width: 101, height: 50 },
    ],
    [{ isCrop: false }, null],
  ])('with %j crops to %j and appends the upload with its local file', async (props, crop) => {
    backend.answer('uploadImg', ok('static/upload/202601/n.png'))
    const wrapper = mount(ImgUpload, { props: { ...props, defaultData: pics('a.jpg') } })
    await wrapper.find('.img-upload__add').trigger('click')
    await flushPromises()
    expect(crops).toEqual([crop])
    expect(backend.fieldsSent('uploadImg')).toEqual([{ token: '', imageBase64: 'iVBORw0KGgo=' }])
    expect(paths(wrapper)).toBe('a.jpg,static/upload/202601/n.png')
    expect(wrapper.findAll('.img-upload__picture').map((p) => p.attributes('src'))[1]).toBe('blob:local/new')
  })

  it('keeps its pictures on a refused upload, and takes a new list from the parent', async () => {
    backend.answer('uploadImg', refused('图片不能超过5MB'))
    const wrapper = mount(ImgUpload, { props: { defaultData: pics('a.jpg') } })
    await wrapper.find('.img-upload__add').trigger('click')
    await flushPromises()
    expect(feedback.messages()).toEqual(['图片不能超过5MB'])
    expect(paths(wrapper)).toBe('a.jpg')
    await wrapper.setProps({ defaultData: pics('x.jpg', 'y.jpg') })
    await nextTick()
    expect(paths(wrapper)).toBe('x.jpg,y.jpg')
  })

  it('does nothing when the picker is cancelled or the file cannot be read', async () => {
    setPictureSource({ choose: async () => 'blob:x', read: async () => null })
    const wrapper = mount(ImgUpload)
    await wrapper.find('.img-upload__add').trigger('click')
    setPictureSource({ choose: async () => null, read: async () => 'data:image/png;base64,AA==' })
    await wrapper.find('.img-upload__add').trigger('click')
    await flushPromises()
    expect(backend.sent).toEqual([])
    expect(paths(wrapper)).toBe('')
  })
})

describe('QualificationItem', () => {
  it.each([
    ['cardFirst', '头像面', '请上传/拍摄完整的身份证头像面', '/static/near/sample-card-front.svg'],
    ['cardSecond', '国徽面', '请上传/拍摄完整的身份证国徽面面', '/static/near/sample-card-back.svg'],
    ['cardThird', '营业执照', '请上传/拍摄完整的营业执照', '/static/near/sample-licence.svg'],
  ] as const)('%s shows %s, its instruction and its sample while empty', (type, title, instruction, sample) => {
    const wrapper = mount(QualificationItem, { props: { type } })
    expect(wrapper.find('.qualification-item__title').text()).toBe(title)
    expect(wrapper.find('.qualification-item__instruction').text()).toBe(instruction)
    expect(wrapper.find('.qualification-item__picture').attributes('src')).toBe(sample)
  })

  it('shows a stored picture, uploads at 750 by 490 and raises saveImg with the path', async () => {
    backend.answer('uploadImg', ok('static/upload/202601/id.jpg'))
    const wrapper = mount(QualificationItem, { props: { defaultUrl: 'static/upload/202601/old.jpg' } })
    expect(wrapper.find('.qualification-item__picture').attributes('src')).toMatch(/static\/upload\/202601\/old\.jpg$/)
    await wrapper.find('.qualification-item__camera').trigger('click')
    await flushPromises()
    expect(crops).toEqual([{ width: 750, height: 490 }])
    expect(wrapper.emitted('saveImg')).toEqual([['static/upload/202601/id.jpg']])
    expect(wrapper.find('.qualification-item__picture').attributes('src')).toBe('blob:local/new')
  })
})
