// The order list: one card list per tab, but one shared page counter, total and bottom line,
// as the last reply left them. Selecting a tab loads its page 1; hidden tabs keep their cards.
import { computed, ref, shallowRef, watch } from 'vue'
import { getMyOrderLog, orderOver } from '@/api'
import type { Id, OrderSummary, PageRequest } from '@contract/types'
import { watchFirstPage } from '@/app/loadState'
import { usePageList } from '@/app/paging'
import { useScreenScope } from '@/app/scope'
import { confirm } from '@/platform/dialog'
import { successToast } from '@/platform/feedback'
import { ORDER_TABS } from './orderTabs'

export function useOrderTabs() {
  const scope = useScreenScope()
  const selected = ref(0)
  const lists = shallowRef<OrderSummary[][]>(ORDER_TABS.map(() => []))
  const answered = ref<boolean[]>(ORDER_TABS.map(() => false))

  const first = watchFirstPage((page: PageRequest) =>
    getMyOrderLog({ status: ORDER_TABS[selected.value].status, ...page }),
  )
  const paging = usePageList<OrderSummary>(first.fetchPage)
  // The selected tab's page 1 failed on the way and it has no cards: "重新加载", not "您还没有相关的订单".
  const failed = computed(() => first.failed.value && lists.value[selected.value].length === 0)

  // A reply lands in the tab that is selected when it arrives; the pager drops replies of a tab left.
  watch(paging.records, (records) => {
    const next = [...lists.value]
    next[selected.value] = records
    lists.value = next
    answered.value = answered.value.map((done, tab) => done || tab === selected.value)
  })

  function select(tab: number): void {
    selected.value = tab
    void paging.refresh()
  }

  async function confirmReceipt(id: Id): Promise<void> {
    if (!(await scope.guard(confirm({ message: '是否确认收货？' })))) return
    const outcome = await scope.call(orderOver({ id }))
    if (!outcome.ok) return
    void paging.refresh()
    successToast(outcome.reply.message, 2000)
  }

  return {
    selected,
    lists,
    answered,
    failed,
    refresh: () => void paging.refresh(),
    bottomText: paging.bottomText,
    bottomShown: paging.bottomShown,
    select,
    pullDown: paging.pullDown,
    reachBottom: paging.reachBottom,
    confirmReceipt,
  }
}
