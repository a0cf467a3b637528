// Pure pieces of the home screen: how categories fill the grid pages, and the card texts.
import type { LuckyUser, RunningGroup } from '@contract/types'
import { placesLeft } from './components/goods'

/** Four columns × two rows. */
export const CATEGORIES_PER_PAGE = 8

/** Categories 1–8, 9–16, and every one from the 17th on: at most three pages, none empty. */
export function categoryPages<T>(categories: readonly T[]): T[][] {
  const pages = [
    categories.slice(0, CATEGORIES_PER_PAGE),
    categories.slice(CATEGORIES_PER_PAGE, 2 * CATEGORIES_PER_PAGE),
    categories.slice(2 * CATEGORIES_PER_PAGE),
  ]
  return pages.filter((page) => page.length > 0)
}

/** "还差{n}人成团"; "" when the counts are missing. A full group never reads as a negative gap. */
export function missingText(group: Pick<RunningGroup, 'peopleCount' | 'joinCount'>): string {
  return `还差${placesLeft(group.peopleCount, group.joinCount)}人成团`
}

export function winnerLine(winner: LuckyUser): string {
  return `恭喜幸运用户${winner.luckUserName}成功拼中${winner.goodsName}`
}
