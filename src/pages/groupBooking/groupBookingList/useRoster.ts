// One group's roster: the goods, the group's state and winner, and the member pages.
import { computed, ref, shallowRef } from 'vue'
import { getFightLuckGoodsUserList } from '@/api'
import type { GroupLog, Id } from '@contract/types'
import type { Query } from '@/app/location'
import { useLoadState } from '@/app/loadState'
import { useScreenScope } from '@/app/scope'
import { placesLeft, toGoodsView, type GoodsView } from '../components/goods'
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

/** What the roster published about the group's draw: the inputs the "开奖公证" sheet checks. */
export interface DrawPublished {
  groupId: string
  drawCommit: string
  drawCommitTime: string
  drawSeed: string | null
  drawEntries: string[] | null
  drawIndex: number | null
}

/** The proof fields of a group record, or null for a group drawn before proofs (or an older server). */
export function drawPublished(log: GroupLog): DrawPublished | null {
  if (!log.drawCommit) return null
  return {
    groupId: String(log.id),
    drawCommit: log.drawCommit,
    drawCommitTime: log.drawCommitTime ?? '',
    drawSeed: log.drawSeed ?? null,
    drawEntries: log.drawEntries ?? null,
    drawIndex: log.drawIndex ?? null,
  }
}

export function useRoster() {
  const groupId = ref<string>('')
  const goods = shallowRef<GoodsView | null>(null)
  const joined = ref(false)
  const ended = ref(false)
  const winner = shallowRef<Winner | null>(null)
  const draw = shallowRef<DrawPublished | null>(null)
  const members = useMemberPages(() => groupId.value)
  const scope = useScreenScope()
  const first = useLoadState()

  const completeCount = computed(() => members.memberCount.value)
  const noCompleteCount = computed(() => placesLeft(goods.value?.peopleCount, members.memberCount.value))
  // Until the group has answered, neither the goods to order nor whether the group still runs is known.
  const button = computed(() => {
    const shown = rosterButton(ended.value, joined.value)
    return { ...shown, joinable: shown.joinable && first.loaded.value }
  })

  async function loadGroup(): Promise<void> {
    first.start()
    const outcome = await scope.call(getFightLuckGoodsUserList({ id: groupId.value }))
    if (!first.settle(outcome)) return
    const { fightLuckGoods, fightLuckLog, fightStatue } = outcome.data
    goods.value = toGoodsView(fightLuckGoods)
    if (fightStatue === 1) joined.value = true
    if (fightLuckLog) draw.value = drawPublished(fightLuckLog)
    if (!fightLuckLog || (fightLuckLog.openTime ?? '').trim() === '') return
    ended.value = true
    const name = fightLuckLog.luckUserName ?? ''
    const id = fightLuckLog.luckUserId
    if (name !== '' || id !== null) {
      winner.value = { name, picture: fightLuckLog.luckUserHeadImg ?? '', id: id ?? '' }
    }
  }

  /** At load: the group and the first member page are asked for together. */
  function open(options: Query): void {
    groupId.value = options.id ?? ''
    if (options.inGroup === 'true') joined.value = true
    void loadGroup()
    void members.load()
  }

  /** "重新加载" after a failed first load: the group and the member pages again. */
  function reload(): void {
    void loadGroup()
    void members.load()
  }

  return {
    groupId,
    goods,
    joined,
    ended,
    winner,
    draw,
    members,
    completeCount,
    noCompleteCount,
    button,
    failed: first.failed,
    open,
    reload,
  }
}
