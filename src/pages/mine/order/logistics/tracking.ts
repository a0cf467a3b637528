// Reading the courier's tracking text and choosing each checkpoint's marker and title.
import type { TrackStep } from '@contract/types'
import { isRecord, shown } from '@/common/fields'

export type Marker = 'car' | 'person' | 'pin' | 'plain'

export interface Checkpoint {
  date: string
  detail: string
  marker: Marker
  title: string
}

/** The main state decides before the sub-state; the first test that holds wins. */
export function markerFor(
  step: Pick<TrackStep, 'checkpoint_delivery_status' | 'checkpoint_delivery_substatus'>,
): Marker {
  if (step.checkpoint_delivery_status === 'transit') return 'car'
  if (step.checkpoint_delivery_status === 'pickup') return 'person'
  if (step.checkpoint_delivery_substatus === 'pickup002') return 'pin'
  if (step.checkpoint_delivery_substatus === 'delivered001') return 'pin'
  return 'plain'
}

/** Unlike the marker, the title reads the sub-state for pick-up. */
export function titleFor(
  step: Pick<TrackStep, 'checkpoint_delivery_status' | 'checkpoint_delivery_substatus'>,
): string {
  if (step.checkpoint_delivery_status === 'transit') return '运输中'
  if (step.checkpoint_delivery_substatus === 'pickup001') return '派送中'
  if (step.checkpoint_delivery_substatus === 'pickup002') return '待取件'
  if (step.checkpoint_delivery_substatus === 'delivered001') return '已签收'
  return ''
}

/** The checkpoints of `data[0].origin_info.trackinfo`, in the order received; [] when the text cannot be read so. */
export function readTracking(text: unknown): Checkpoint[] {
  if (typeof text !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  const first = isRecord(parsed) && Array.isArray(parsed.data) ? parsed.data[0] : undefined
  const origin = isRecord(first) ? first.origin_info : undefined
  const steps = isRecord(origin) && Array.isArray(origin.trackinfo) ? origin.trackinfo : []
  return steps.filter(isRecord).map((step) => {
    const states = {
      checkpoint_delivery_status: shown(step.checkpoint_delivery_status),
      checkpoint_delivery_substatus: shown(step.checkpoint_delivery_substatus),
    }
    return {
      date: shown(step.checkpoint_date),
      detail: shown(step.tracking_detail),
      marker: markerFor(states),
      title: titleFor(states),
    }
  })
}
