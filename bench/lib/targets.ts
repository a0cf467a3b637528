// The server's hot reads as the app sends them: the home screen's goods page, the shops list, the
// banners and the signed-in user's record.
import { DEMO_PHONES } from '../../server/demo/seed'
import { BENCH_DEMO_PASSWORD } from './server'

export interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: object
}

export const JSON_HEADERS = { 'content-type': 'application/json;charset=UTF-8' }

/** What a phone's browser sends with the app's calls; the default load. */
export const BROWSER_HEADERS: Readonly<Record<string, string>> = {
  ...JSON_HEADERS,
  accept: 'application/json, text/plain, */*',
  'accept-encoding': 'gzip, deflate, br',
  'accept-language': 'zh-CN,zh;q=0.9',
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
}

/** A session token of the demo shopper. */
export async function logIn(baseUrl: string): Promise<string> {
  const res = await fetch(baseUrl + 'api/login', {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ phone: DEMO_PHONES.shopper, passWord: BENCH_DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { code?: string; token?: string }
  if (reply.code !== '000000' || !reply.token) throw new Error(`demo log-in refused (code ${reply.code})`)
  return reply.token
}

export function hotReads(token: string): Target[] {
  return [
    {
      name: 'findFightLuckGoodsPage',
      method: 'POST',
      path: 'api/findFightLuckGoodsPage',
      body: { current: 1, size: 10, categoryId: '' },
    },
    {
      name: 'shopsList',
      method: 'POST',
      path: 'api/shopsList',
      body: { categoryId: '', shopsName: '', cityId: '140522', current: 1, size: 10 },
    },
    { name: 'getBanner', method: 'GET', path: 'api/getBanner?bannerType=2' },
    { name: 'getUserInfoByToken', method: 'POST', path: 'api/user/getUserInfoByToken', body: { token } },
  ]
}
