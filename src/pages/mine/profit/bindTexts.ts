// The binding screen's texts by channel, and the phone as the form shows it.

const CHANNELS: Readonly<Record<string, { title: string; caption: string }>> = {
  '1': { title: '绑定支付宝账户', caption: '账号' },
  '2': { title: '绑定微信账户', caption: '微信手机号码' },
}

export function bindTexts(paymentType: string): { title: string; caption: string } {
  return Object.hasOwn(CHANNELS, paymentType) ? CHANNELS[paymentType] : { title: '', caption: '' }
}

/** The first 3 characters, "****", the last 4; nothing for no phone. */
export function maskPhone(phone: string): string {
  return phone === '' ? '' : `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
