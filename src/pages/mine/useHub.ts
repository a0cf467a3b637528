// The hub's data: the user record and the invited-merchant count, fetched on every showing; the
// invite text and the QR code's middle picture follow the record.
import { computed, ref, shallowRef } from 'vue'
import { getInviteShopNum, getUserInfoByToken } from '@/api'
import type { UserInfo } from '@contract/types'
import { INVITE_PAGE_URL } from '@/config'
import { useLoadState } from '@/app/loadState'
import { useScreenScope } from '@/app/scope'
import { setStored, writeUserRecord } from '@/app/store'
import { DEFAULT_AVATAR, picUrl } from '@/common/picture'
import { discardFile, downloadFile } from '@/platform/files'
import { servicesFor } from './services'

/** What the header shows before the first record. */
export interface HubUser {
  phone: string
  userName?: string
  headimgUrl?: string
  money: UserInfo['money'] | ''
  goldCoin: UserInfo['goldCoin'] | ''
  deductionCoin?: UserInfo['deductionCoin']
  fansCount?: number
  userType?: string
  invitedCode?: string
}

export function useHub() {
  const scope = useScreenScope()
  const user = shallowRef<HubUser>({ phone: '未登录', money: 0, goldCoin: 0 })
  const arrived = ref(false)
  const first = useLoadState()
  // No record has come and the last ask failed on the way: the account and balances are unknown,
  // so they show blank (not "未登录" and 0) beside "重新加载".
  const failed = computed(() => first.failed.value && !arrived.value)
  const inviteShopNum = ref(0)
  const inviteText = ref(INVITE_PAGE_URL)
  const centre = ref(DEFAULT_AVATAR)
  const services = computed(() => servicesFor(user.value.userType, arrived.value))
  // Each showing asks anew; an older download must not replace a newer one's picture.
  let showing = 0

  async function fetchAvatar(headimgUrl: string, mine: number): Promise<void> {
    const download = await scope.guard(downloadFile(picUrl(headimgUrl)))
    if (download.type !== 'downloaded' || download.status !== 200) return
    if (mine !== showing) return discardFile(download.path)
    if (centre.value !== DEFAULT_AVATAR) discardFile(centre.value)
    centre.value = download.path
  }

  async function loadUser(mine: number): Promise<void> {
    const outcome = await scope.call(getUserInfoByToken())
    if (mine !== showing) return
    first.settle(outcome)
    if (!outcome.ok) return
    const record = outcome.data
    user.value = record
    arrived.value = true
    setStored('receivingAddressId', record.receivingAddressId)
    writeUserRecord(record)
    if (typeof record.invitedCode === 'string') inviteText.value = record.invitedCode
    if (typeof record.headimgUrl === 'string' && record.headimgUrl !== '') void fetchAvatar(record.headimgUrl, mine)
  }

  async function loadInviteCount(mine: number): Promise<void> {
    const outcome = await scope.call(getInviteShopNum({ current: 1, size: 10 }))
    if (outcome.ok && mine === showing) inviteShopNum.value = outcome.data
  }

  function show(): void {
    const mine = ++showing
    if (centre.value !== DEFAULT_AVATAR) discardFile(centre.value)
    centre.value = DEFAULT_AVATAR
    void loadUser(mine)
    void loadInviteCount(mine)
  }

  return { user, arrived, failed, inviteShopNum, inviteText, centre, services, show }
}
