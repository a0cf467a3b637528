// Asks for a required reason before a rejection or refusal; resolves null when cancelled. One
// dialog for the whole console (ReasonModal.vue, mounted in App.vue), named by its title.
import { reactive } from 'vue'

export const reasonPrompt = reactive<{
  open: boolean
  title: string
  text: string
  error: string
  done: ((reason: string | null) => void) | null
}>({ open: false, title: '', text: '', error: '', done: null })

export function useReason(): (title: string) => Promise<string | null> {
  return (title) =>
    new Promise((resolve) => {
      reasonPrompt.done?.(null)
      Object.assign(reasonPrompt, { open: true, title, text: '', error: '', done: resolve })
    })
}

export function answerReason(reason: string | null): void {
  if (reason !== null && reason.trim().length < 2) {
    reasonPrompt.error = '请填写原因'
    return
  }
  const done = reasonPrompt.done
  Object.assign(reasonPrompt, { open: false, done: null })
  done?.(reason === null ? null : reason.trim())
}
