// The checks of the shop forms. Each answers the message of the first rule that fails, or null.

/** "HH:MM" (or "H:M") as minutes of the day; null for anything else. */
export function minutesOfDay(time: string): number | null {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(time.trim())
  if (!match) return null
  const hours = Number(match[1])
  const minutes = Number(match[2])
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null
}

/** The three tests of one contact number, in order. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return '联系电话不能为空'
  if (phone.length > 13) return '联系电话不能超过13位'
  if (!/^[0-9-]+$/.test(phone)) return '联系电话只能输入数字或者-'
  return null
}

export interface ShopFormCheck {
  shopsName: string
  beginTime: string
  endTime: string
  phones: readonly string[]
  coverPic: string
  picUrls: string
  shopsDesc: string
  mapName: string
}

export function shopFormProblem(form: ShopFormCheck): string | null {
  if (form.shopsName === '') return '请输入店铺名称'
  if (form.beginTime === '' || form.endTime === '') return '请选择营业时间'
  const begin = minutesOfDay(form.beginTime)
  const end = minutesOfDay(form.endTime)
  if (begin !== null && end !== null && begin > end) return '营业开始时间不能大于结束时间'
  for (const phone of form.phones) {
    const problem = phoneProblem(phone)
    if (problem) return problem
  }
  if (form.coverPic === '') return '请先上传封面图片'
  if (form.picUrls === '') return '请先上传店铺轮播图'
  if (form.shopsDesc === '') return '请先上传店铺详情图'
  if (form.mapName === '') return '请选择店铺位置'
  return null
}

/** One or two digits with up to three decimals, or exactly 100. */
export const RATIO_PATTERN = /^(\d{1,2}(\.\d{1,3})?|100)$/

export interface QualificationFormCheck {
  shopsName: string
  shopsUserName: string
  phone: string
  /** The bound account as shown, "" when none. */
  account: string
  ratio: string
  cityId: string
  addressDesc: string
}

export function qualificationFormProblem(form: QualificationFormCheck): string | null {
  if (form.shopsName === '') return '请输入店铺名称'
  if (form.shopsUserName === '') return '请输入店主姓名'
  if (form.phone === '') return '请输入联系电话'
  const phone = phoneProblem(form.phone)
  if (phone) return phone
  if (form.account === '') return '请先绑定账号'
  if (form.ratio === '') return '请输入返现比例'
  if (!RATIO_PATTERN.test(form.ratio)) return '请输入1-100的数字'
  if (form.cityId === '') return '请选择所在城市'
  if (form.addressDesc === '') return '请输入详细地址'
  return null
}

export function qualificationPicturesProblem(pictures: { idcardUrl: string; idcardBackUrl: string }): string | null {
  if (pictures.idcardUrl === '') return '请上传身份证正面照片'
  if (pictures.idcardBackUrl === '') return '请上传身份证反面照片'
  return null
}
