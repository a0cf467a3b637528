// The columns of a user's ledger history, in the people page's and the withdrawals' drawers.
import type { DataTableColumns } from 'naive-ui'
import type { LedgerEntry } from '@contract/console'
import { when, yuan } from './useList'

/** `amountTitle`: the earnings are yuan, beans and credit are counted as they are. */
export function ledgerColumns(amountTitle: string): DataTableColumns<LedgerEntry> {
  return [
    { title: '时间', key: 'createdAt', render: (e) => when(e.createdAt) },
    { title: amountTitle, key: 'amountFen', render: (e) => yuan(e.amountFen) },
    { title: '类型', key: 'tradeType' },
    { title: '关联', key: 'ref' },
  ]
}
