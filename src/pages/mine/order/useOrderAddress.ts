// An order and the address it goes to, which is asked for once the order has arrived.
import { reactive, shallowRef } from 'vue'
import { getOrderLogInfo, getReceivingAddressById } from '@/api'
import type { Id, OrderDetail } from '@contract/types'
import { useLoadState } from '@/app/loadState'
import { useScreenScope } from '@/app/scope'

/**
 * The caller starts `load` with the order's id. `first` follows the order request alone, so a
 * failed address leaves the order on show.
 */
export function useOrderAddress() {
  const scope = useScreenScope()
  const first = useLoadState()
  const order = shallowRef<Partial<OrderDetail>>({})
  const address = reactive({ peopleName: '', phone: '', addressDesc: '' })

  async function loadAddress(id: Id): Promise<void> {
    const outcome = await scope.call(getReceivingAddressById({ id }))
    if (!outcome.ok) return
    address.peopleName = outcome.data.peopleName
    address.phone = outcome.data.phone
    address.addressDesc = outcome.data.addressDesc
  }

  async function load(id: string): Promise<void> {
    first.start()
    const outcome = await scope.call(getOrderLogInfo({ id }))
    // When this is false, `order` keeps its earlier value and no address is requested.
    if (!first.settle(outcome)) return
    // Set before the address is awaited, so the order can be drawn while the address is still on
    // its way.
    order.value = outcome.data
    await loadAddress(outcome.data.receivingAddressId)
  }

  return { order, address, first, load }
}
