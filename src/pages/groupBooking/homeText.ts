// Pure pieces of the home screen: the card texts.
import type { LuckyUser, RunningGroup } from '@contract/types'
import { placesLeft } from './components/goods'

/** "还差{n}人成团"; "" when the counts are missing. A full group never reads as a negative gap. */
export function missingText(group: Pick<RunningGroup, 'peopleCount' | 'joinCount'>): string {
  return `还差${placesLeft(group.peopleCount, group.joinCount)}人成团`
}

export function winnerLine(winner: LuckyUser): string {
  return `恭喜幸运用户${winner.luckUserName}成功拼中${winner.goodsName}`
}
