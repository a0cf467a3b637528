// Asks for a required reason before a rejection or refusal; resolves null when cancelled.
import { h, ref } from 'vue'
import { NInput, useDialog } from 'naive-ui'

export function useReason(): (title: string) => Promise<string | null> {
  const dialog = useDialog()
  return (title) =>
    new Promise((resolve) => {
      const text = ref('')
      const error = ref('')
      dialog.create({
        title,
        content: () =>
          h('div', [
            h(NInput, {
              value: text.value,
              type: 'textarea',
              placeholder: '请填写原因（必填）',
              'onUpdate:value': (v: string) => (text.value = v),
              inputProps: { 'aria-label': '原因' },
            }),
            error.value ? h('p', { class: 'reason-error', role: 'alert' }, error.value) : null,
          ]),
        positiveText: '确定',
        negativeText: '取消',
        onPositiveClick: () => {
          if (text.value.trim().length < 2) {
            error.value = '请填写原因'
            return false
          }
          resolve(text.value.trim())
          return true
        },
        onNegativeClick: () => resolve(null),
        onClose: () => resolve(null),
        onMaskClick: () => resolve(null),
      })
    })
}
