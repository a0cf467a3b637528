// The roster's member list: its own paging form. Pages are asked for one at a time until the
// members held reach the reply's `total`; an empty page leaves the next page where it was.
import { readonly, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { shopApi } from '@/api/shop'
import { CODE_OK, type GroupMember, type Id } from '@contract/types'
import { callReply } from '@/common/call'
import { PAGE_SIZE } from '@/app/paging'

export function useMemberPages(groupId: MaybeRefOrGetter<Id>) {
  const members = shallowRef<GroupMember[]>([])
  const nextPage = ref(1)
  const loading = ref(false)
  const complete = ref(false)
  /** `total` of the latest member page. */
  const memberCount = ref(0)

  /** On load and on each bottom reach; does nothing while a page is under way or all are held. */
  async function load(): Promise<void> {
    if (loading.value || complete.value) return
    loading.value = true
    const outcome = await callReply(
      shopApi.getFightLuckingUserList({ id: toValue(groupId), size: PAGE_SIZE, current: nextPage.value }),
    )
    loading.value = false
    // Refused replies change nothing and show nothing here.
    if (!outcome.ok || outcome.reply.code !== CODE_OK || !outcome.reply.data) return
    const page = outcome.reply.data
    const records = page.records
    if (records.length > 0) {
      members.value = [...members.value, ...records]
      nextPage.value += 1
    }
    const total = page.total
    memberCount.value = total
    // At or past `total`: a backend that sends more than it counts must not be asked forever.
    if (members.value.length >= total) complete.value = true
  }

  return {
    members,
    nextPage: readonly(nextPage),
    loading: readonly(loading),
    complete: readonly(complete),
    memberCount: readonly(memberCount),
    load,
  }
}
