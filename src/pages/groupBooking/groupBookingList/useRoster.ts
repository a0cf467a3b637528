// One group's roster: the goods, the group's state and winner, and the member pages.
import { computed, ref, shallowRef } from 'vue'
import { getFightLuckGoodsUserList } from '@/api'
import type { Id } from '@/api/types'
import type { Query } from '@/app/location'
import { call } from '@/common/call'
import { placesLeft, toGoodsView, type GoodsView } from '../components/goods'
import { isRecord, shown } from '@/common/fields'
import { useMemberPages } from './useMemberPages'

export type RosterButton = { text: '拼团结束' | '已参团' | '参与拼团'; joinable: boolean }

/** An ended group wins over the joined flag; only an open group the user is not in can be joined. */
export function rosterButton(ended: boolean, joined: boolean): RosterButton {
  if (ended) return { text: '拼团结束', joinable: false }
  if (joined) return { text: '已参团', joinable: false }
  return { text: '参与拼团', joinable: true }
}

export interface Winner {
  name: string
  picture: string
  id: Id | ''
}

export function useRoster() {
  const groupId = ref<string>('')
  const goods = shallowRef<GoodsView | null>(null)
  const joined = ref(false)
  const ended = ref(false)
  const winner = shallowRef<Winner | null>(null)
  const members = useMemberPages(() => groupId.value)

  const completeCount = computed(() => members.memberCount.value)
  const noCompleteCount = computed(() => placesLeft(goods.value?.peopleCount, members.memberCount.value))
  const button = computed(() => rosterButton(ended.value, joined.value))

  async function loadGroup(): Promise<void> {
    const outcome = await call(getFightLuckGoodsUserList({ id: groupId.value }))
    if (!outcome.ok || !isRecord(outcome.data)) return
    const { fightLuckGoods, fightLuckLog, fightStatue } = outcome.data as Record<string, unknown>
    goods.value = toGoodsView(fightLuckGoods)
    if (Number(fightStatue) === 1) joined.value = true
    if (!isRecord(fightLuckLog) || shown(fightLuckLog.openTime).trim() === '') return
    ended.value = true
    const name = shown(fightLuckLog.luckUserName)
    const id = fightLuckLog.luckUserId
    if (name !== '' || typeof id === 'string' || typeof id === 'number') {
      winner.value = {
        name,
        picture: shown(fightLuckLog.luckUserHeadImg),
        id: typeof id === 'string' || typeof id === 'number' ? id : '',
      }
    }
  }

  /** At load: the group and the first member page are asked for together. */
  function open(options: Query): void {
    groupId.value = options.id ?? ''
    if (options.inGroup === 'true') joined.value = true
    void loadGroup()
    void members.load()
  }

  return { groupId, goods, joined, ended, winner, members, completeCount, noCompleteCount, button, open }
}
