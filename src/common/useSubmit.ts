// One request per tap: a submit button stays busy from the tap until its reply has been handled,
// so a double tap cannot file a payment, a withdrawal or a transfer twice.
import { readonly, ref, type Ref } from 'vue'

/** What the action tells the button: `leaving` keeps it busy while the screen is about to close. */
export type SubmitEnd = 'done' | 'leaving' | void

export interface Submit<A extends unknown[]> {
  busy: Readonly<Ref<boolean>>
  run: (...args: A) => Promise<void>
}

export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<SubmitEnd> | SubmitEnd): Submit<A> {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    let end: SubmitEnd = 'done'
    try {
      end = await action(...args)
    } finally {
      if (end !== 'leaving') busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
