// Runs an operator action with feedback; one idempotency key per intent, kept for a retry of it.
import { ref } from 'vue'
import { useMessage } from 'naive-ui'
import { act } from './api'

export function useAct() {
  const message = useMessage()
  const busy = ref(false)
  const keys = new Map<string, string>()

  async function run<T>(path: string, body: unknown, done = '操作成功'): Promise<T | null> {
    if (busy.value) return null
    busy.value = true
    const intent = `${path} ${JSON.stringify(body)}`
    const key = keys.get(intent) ?? crypto.getRandomValues(new Uint32Array(4)).join('-')
    keys.set(intent, key)
    try {
      const r = await act<T>(path, body, key)
      // A network failure keeps the key: sending the same intent again is the same action.
      if (!r.ok) {
        if (r.status !== 0) keys.delete(intent)
        message.error(r.message)
        return null
      }
      keys.delete(intent)
      message.success(
        r.data && typeof r.data === 'object' && 'waiting' in r.data && r.data.waiting
          ? '已签署，等待另一位操作员复核'
          : done,
      )
      return r.data
    } finally {
      busy.value = false
    }
  }
  return { run, busy }
}
