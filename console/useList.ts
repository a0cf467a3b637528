// A list paged, sorted and filtered on the server, for NDataTable's remote mode.
import { reactive, ref, type Ref } from 'vue'
import type { DataTableSortState, PaginationProps } from 'naive-ui'
import { get, type Page } from './api'

export interface List<R> {
  rows: Ref<R[]>
  loading: Ref<boolean>
  error: Ref<string>
  pagination: PaginationProps
  load(): Promise<void>
  onPage(page: number): void
  onPageSize(size: number): void
  onSort(state: DataTableSortState | null): void
  search(): void
}

/**
 * Nothing is fetched until the caller runs `load`. Filters are refs read at each load, so typing
 * in one changes nothing until `search` or another load; `get` leaves empty ones out of the query.
 */
export function useList<R>(path: string, filters: Record<string, Ref<string>> = {}): List<R> {
  const rows = ref<R[]>([]) as Ref<R[]>
  const loading = ref(false)
  const error = ref('')
  const sort = ref<{ sort?: string; order?: 'asc' | 'desc' }>({})
  const pagination: PaginationProps = reactive({
    page: 1,
    pageSize: 20,
    itemCount: 0,
    pageSizes: [20, 50, 100],
    showSizePicker: true,
    prefix: ({ itemCount }: { itemCount: number | undefined }) => `共 ${itemCount ?? 0} 条`,
  }) as PaginationProps
  // Number of the newest request. If page 2 is request 1 and page 3 is request 2, a late answer to
  // request 1 finds `asked` at 2 and is dropped, and `loading` stays on until request 2 answers.
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    loading.value = true
    const query: Record<string, string | number | undefined> = {
      page: pagination.page,
      size: pagination.pageSize,
      ...sort.value,
    }
    for (const [k, v] of Object.entries(filters)) query[k] = v.value
    const r = await get<Page<R>>(path, query)
    // Only the latest answer counts: a slow earlier page must not overwrite a later one.
    if (mine !== asked) return
    loading.value = false
    // On failure the previous rows and total stay beside the error text.
    if (!r.ok) {
      error.value = r.message
      return
    }
    error.value = ''
    rows.value = r.data.records
    pagination.itemCount = r.data.total
  }

  function onPage(page: number): void {
    pagination.page = page
    void load()
  }
  // Back to page 1, since page 5 of 20 rows may not exist at 100 rows a page.
  function onPageSize(size: number): void {
    pagination.pageSize = size
    pagination.page = 1
    void load()
  }
  // A cleared sort arrives as null or with `order` false; both send no sort fields, which leaves
  // the order to the server.
  function onSort(state: DataTableSortState | null): void {
    sort.value =
      state && state.order ? { sort: String(state.columnKey), order: state.order === 'descend' ? 'desc' : 'asc' } : {}
    pagination.page = 1
    void load()
  }
  function search(): void {
    pagination.page = 1
    void load()
  }

  return { rows, loading, error, pagination, load, onPage, onPageSize, onSort, search }
}

/** A time for a table cell: the region's wall time, to the minute. */
export function when(ms: number | null | undefined): string {
  // Zero counts as no time, like null and undefined.
  if (!ms) return ''
  return new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false })
}

/** Fen as yuan with two decimals. */
export const yuan = (fen: number): string => (fen / 100).toFixed(2)
