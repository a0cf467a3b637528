// One-shot delays that end with the screen (or scope) that set them: a closed screen's delayed
// step never runs.
import { getCurrentScope, onScopeDispose } from 'vue'

export function useLater() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => pending.forEach((handle) => clearTimeout(handle)))
  return (ms: number, step: () => void): void => {
    const handle = setTimeout(() => {
      pending.delete(handle)
      step()
    }, ms)
    pending.add(handle)
  }
}
