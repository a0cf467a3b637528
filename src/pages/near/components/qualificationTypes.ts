// The three pictures of a qualification application: what each asks for and its sample.

export type QualificationType = 'cardFirst' | 'cardSecond' | 'cardThird'

export interface QualificationTexts {
  title: string
  instruction: string
  sample: string
}

export const QUALIFICATION_TYPES: Readonly<Record<QualificationType, QualificationTexts>> = {
  cardFirst: {
    title: '头像面',
    instruction: '请上传/拍摄完整的身份证头像面',
    sample: '/static/near/sample-card-front.svg',
  },
  cardSecond: {
    title: '国徽面',
    instruction: '请上传/拍摄完整的身份证国徽面面',
    sample: '/static/near/sample-card-back.svg',
  },
  cardThird: { title: '营业执照', instruction: '请上传/拍摄完整的营业执照', sample: '/static/near/sample-licence.svg' },
}

/** The qualification pictures are cut to this size. */
export const QUALIFICATION_CROP = { width: 750, height: 490 } as const
