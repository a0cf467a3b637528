import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import Waterfall from './Waterfall.vue'

interface Item {
  id: number
  weight?: number
}
const items = (from: number, n: number, weight?: (id: number) => number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, weight: weight?.(from + i) }))

function setUp(list: Item[]) {
  /** How often the slot drew each record. */
  const renders = new Map<number, number>()
  const wrapper = mount(Waterfall<Item>, {
    props: { items: list, itemKey: (item: Item) => item.id, weight: (item: Item) => item.weight ?? 1 },
    slots: {
      default: ({ item }: { item: Item }) => {
        renders.set(item.id, (renders.get(item.id) ?? 0) + 1)
        return h('i', { 'data-id': item.id })
      },
    },
  })
  const columns = () =>
    wrapper
      .findAll('.waterfall__column')
      .map((column) => column.findAll('i').map((i) => Number(i.attributes('data-id'))))
  return { wrapper, columns, renders }
}

describe('Waterfall', () => {
  it('puts each record into the shorter column, the left one on a tie', () => {
    expect(setUp(items(1, 5)).columns()).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
    // A tall first record keeps the left column busy for two ordinary ones.
    expect(setUp(items(1, 5, (id) => (id === 1 ? 2 : 1))).columns()).toEqual([
      [1, 4],
      [2, 3, 5],
    ])
  })

  it('only appends: records already placed never move when a page is added', async () => {
    const first = items(1, 4, (id) => (id === 2 ? 3 : 1))
    const { wrapper, columns } = setUp(first)
    const before = columns()
    await wrapper.setProps({ items: [...first, ...items(5, 4)] })
    await vi.waitFor(() => expect(columns().flat()).toHaveLength(8))
    const after = columns()
    expect(after[0].slice(0, before[0].length)).toEqual(before[0])
    expect(after[1].slice(0, before[1].length)).toEqual(before[1])
    expect(after.flat().sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it.each([
    { name: 'emptied first', next: [[], items(10, 3)] },
    { name: 'replaced by another list', next: [items(10, 3)] },
  ])('starts over when the list is $name', async ({ next }) => {
    const { wrapper, columns } = setUp(items(1, 3, (id) => (id === 1 ? 5 : 1)))
    for (const list of next) await wrapper.setProps({ items: list })
    expect(columns()).toEqual([[10, 12], [11]])
  })

  it('draws an appended page a few records a frame, in list order, where placing it at once would put them', async () => {
    const first = items(1, 4, (id) => (id === 2 ? 3 : 1))
    const all = [...first, ...items(5, 10, (id) => (id % 3 === 0 ? 1.07 : 1))]
    const whole = setUp(all).columns()
    const { wrapper, columns } = setUp(first)
    await wrapper.setProps({ items: all })
    const drawn = () =>
      columns()
        .flat()
        .sort((a, b) => a - b)
    // The first few at once, the rest on later frames, never out of order.
    const now = drawn()
    expect(now.length).toBeGreaterThan(4)
    expect(now.length).toBeLessThan(14)
    expect(now).toEqual(Array.from({ length: now.length }, (_, i) => i + 1))
    await vi.waitFor(() => expect(drawn()).toHaveLength(14))
    expect(columns()).toEqual(whole)
    expect(wrapper.findAll('.waterfall__chunk')).toHaveLength(4)
  })

  it('draws each card once while its chunk grows', async () => {
    const first = items(1, 2)
    const { wrapper, renders } = setUp(first)
    await wrapper.setProps({ items: [...first, ...items(3, 10)] })
    await vi.waitFor(() => expect(wrapper.findAll('i')).toHaveLength(12))
    expect([...renders.values()].every((n) => n === 1)).toBe(true)
  })

  it('boxes the chunks of a column ten to a group, keeping the order and drawing each card once', async () => {
    let list = items(1, 2)
    const { wrapper, columns, renders } = setUp(list)
    // Twelve pages of two: one chunk a page in each column.
    for (let page = 1; page < 12; page++) {
      list = [...list, ...items(page * 2 + 1, 2)]
      await wrapper.setProps({ items: list })
      await vi.waitFor(() => expect(wrapper.findAll('i')).toHaveLength(list.length))
    }
    expect(columns()).toEqual([
      Array.from({ length: 12 }, (_, i) => i * 2 + 1),
      Array.from({ length: 12 }, (_, i) => i * 2 + 2),
    ])
    expect(wrapper.findAll('.waterfall__column').map((c) => c.findAll('.waterfall__group').length)).toEqual([2, 2])
    expect([...renders.values()].every((n) => n === 1)).toBe(true)
  })

  it('stops drawing a page that a new list replaced', async () => {
    const first = items(1, 2)
    const { wrapper, columns } = setUp(first)
    await wrapper.setProps({ items: [...first, ...items(3, 10)] })
    await wrapper.setProps({ items: items(20, 3) })
    await new Promise((done) => setTimeout(done, 100))
    expect(columns()).toEqual([[20, 22], [21]])
  })
})
