import { describe, expect, it } from 'vitest'
import { markerFor, readTracking, titleFor } from './tracking'

const step = (status: string, substatus: string) => ({
  checkpoint_delivery_status: status,
  checkpoint_delivery_substatus: substatus,
})

describe('markerFor', () => {
  it.each([
    ['transit', 'pickup002', 'car'],
    ['transit', '', 'car'],
    ['pickup', 'pickup002', 'person'],
    ['pickup', 'delivered001', 'person'],
    ['delivered', 'pickup002', 'pin'],
    ['delivered', 'delivered001', 'pin'],
    ['', 'delivered001', 'pin'],
    ['delivered', 'pickup001', 'plain'],
    ['inforeceived', 'x', 'plain'],
    ['', '', 'plain'],
  ])('%j / %j → %s', (status, substatus, marker) => {
    expect(markerFor(step(status, substatus))).toBe(marker)
  })
})

describe('titleFor', () => {
  it.each([
    ['transit', 'delivered001', '运输中'],
    ['pickup', 'pickup001', '派送中'],
    ['delivered', 'pickup001', '派送中'],
    ['pickup', 'pickup002', '待取件'],
    ['', 'delivered001', '已签收'],
    ['pickup', '', ''],
    ['delivered', 'delivered002', ''],
  ])('%j / %j → %j', (status, substatus, title) => {
    expect(titleFor(step(status, substatus))).toBe(title)
  })
})

describe('readTracking', () => {
  const text = (trackinfo: unknown) => JSON.stringify({ data: [{ origin_info: { trackinfo } }] })

  it('reads the checkpoints in the order received', () => {
    const steps = readTracking(
      text([
        {
          checkpoint_date: '2026-03-02 10:00',
          tracking_detail: '已签收',
          checkpoint_delivery_status: 'delivered',
          checkpoint_delivery_substatus: 'delivered001',
        },
        {
          checkpoint_date: '2026-03-01 08:00',
          tracking_detail: '运输中',
          checkpoint_delivery_status: 'transit',
          checkpoint_delivery_substatus: 'transit001',
        },
      ]),
    )
    expect(steps).toEqual([
      { date: '2026-03-02 10:00', detail: '已签收', marker: 'pin', title: '已签收' },
      { date: '2026-03-01 08:00', detail: '运输中', marker: 'car', title: '运输中' },
    ])
  })

  it.each([
    ['not JSON', '{data:'],
    ['no data', '{}'],
    ['data not a list', '{"data":{}}'],
    ['empty data', '{"data":[]}'],
    ['no origin_info', '{"data":[{}]}'],
    ['trackinfo not a list', text('x')],
    ['empty trackinfo', text([])],
    ['a number', 5],
    ['JSON null', 'null'],
  ])('%s gives an empty time line', (_, value) => {
    expect(readTracking(value)).toEqual([])
  })

  it('skips entries that are not records and shows the rest', () => {
    expect(readTracking(text([null, 3, { tracking_detail: '揽收' }]))).toEqual([
      { date: '', detail: '揽收', marker: 'plain', title: '' },
    ])
  })
})
