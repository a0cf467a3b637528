import { describe, expect, it } from 'vitest'
import {
  RATIO_PATTERN,
  qualificationFormProblem,
  qualificationPicturesProblem,
  shopFormProblem,
  type QualificationFormCheck,
  type ShopFormCheck,
} from './shopRules'

const shopForm = (fields: Partial<ShopFormCheck> = {}): ShopFormCheck => ({
  shopsName: '老周面馆',
  beginTime: '09:00',
  endTime: '21:30',
  phones: ['13800138001'],
  coverPic: 'static/upload/202601/a.jpg',
  picUrls: 'static/upload/202601/b.jpg',
  shopsDesc: 'static/upload/202601/c.jpg',
  mapName: '阳城县凤城镇',
  ...fields,
})

describe('shop form check', () => {
  it.each<[Partial<ShopFormCheck>, string | null]>([
    [{}, null],
    [{ shopsName: '', beginTime: '' }, '请输入店铺名称'],
    [{ beginTime: '', phones: [''] }, '请选择营业时间'],
    [{ endTime: '' }, '请选择营业时间'],
    [{ beginTime: '18:00', endTime: '09:00' }, '营业开始时间不能大于结束时间'],
    [{ beginTime: '9:5', endTime: '10:00' }, null],
    [{ beginTime: '10:00', endTime: '9:30' }, '营业开始时间不能大于结束时间'],
    [{ beginTime: '09:00', endTime: '09:00' }, null],
    [{ phones: ['1234567890123'] }, null],
    [{ phones: ['12345678901234'] }, '联系电话不能超过13位'],
    [{ phones: ['0356-4201234'] }, null],
    [{ phones: ['0356 4201234'] }, '联系电话只能输入数字或者-'],
    [{ phones: ['', '13800138001'] }, '联系电话不能为空'],
    [{ phones: ['13800138001', 'abc'] }, '联系电话只能输入数字或者-'],
    [{ phones: ['12345678901234a'] }, '联系电话不能超过13位'],
    [{ coverPic: '', picUrls: '' }, '请先上传封面图片'],
    [{ picUrls: '', shopsDesc: '' }, '请先上传店铺轮播图'],
    [{ shopsDesc: '', mapName: '' }, '请先上传店铺详情图'],
    [{ mapName: '' }, '请选择店铺位置'],
  ])('%j → %s', (fields, problem) => {
    expect(shopFormProblem(shopForm(fields))).toBe(problem)
  })
})

describe('ratio pattern', () => {
  it.each([
    ['0', true],
    ['5', true],
    ['99.999', true],
    ['100', true],
    ['10.5', true],
    ['100.0', false],
    ['101', false],
    ['1.2345', false],
    ['.5', false],
    ['5.', false],
    ['-1', false],
    ['1e2', false],
    ['5\n', false],
  ])('%j → %s', (ratio, passes) => {
    expect(RATIO_PATTERN.test(ratio)).toBe(passes)
  })
})

const qualification = (fields: Partial<QualificationFormCheck> = {}): QualificationFormCheck => ({
  shopsName: '老周面馆',
  shopsUserName: '周明',
  phone: '13800138001',
  account: 'zhou@example.com',
  ratio: '10',
  cityId: '140522',
  addressDesc: '凤城镇东街 8 号',
  ...fields,
})

describe('qualification step 1 check', () => {
  it.each<[Partial<QualificationFormCheck>, string | null]>([
    [{}, null],
    [{ shopsName: '', shopsUserName: '' }, '请输入店铺名称'],
    [{ shopsUserName: '', phone: '' }, '请输入店主姓名'],
    [{ phone: '', account: '' }, '请输入联系电话'],
    [{ phone: '12345678901234', account: '' }, '联系电话不能超过13位'],
    [{ phone: '138 0013 8001' }, '联系电话只能输入数字或者-'],
    [{ account: '', ratio: '' }, '请先绑定账号'],
    [{ ratio: '', cityId: '' }, '请输入返现比例'],
    [{ ratio: '101' }, '请输入1-100的数字'],
    [{ cityId: '', addressDesc: '' }, '请选择所在城市'],
    [{ addressDesc: '' }, '请输入详细地址'],
  ])('%j → %s', (fields, problem) => {
    expect(qualificationFormProblem(qualification(fields))).toBe(problem)
  })
})

describe('qualification step 2 check', () => {
  it.each([
    ['', '', '请上传身份证正面照片'],
    ['a.jpg', '', '请上传身份证反面照片'],
    ['a.jpg', 'b.jpg', null],
  ])('front %j, back %j → %s', (idcardUrl, idcardBackUrl, problem) => {
    expect(qualificationPicturesProblem({ idcardUrl, idcardBackUrl })).toBe(problem)
  })
})
