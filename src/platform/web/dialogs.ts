// Vant's dialog and action sheet behind the dialog contract.
import { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import type { ActionSheetOptions, Dialogs } from '../dialog'

/** The sheet lives in its own small app on <body>, so any code can ask without a component. */
function showActionSheet({ title, cancelText, buttons }: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answered = false
    const answer = (value: number | null) => {
      if (answered) return
      answered = true
      resolve(value)
    }
    const sheet = createApp(
      defineComponent({
        setup() {
          const show = ref(false)
          onMounted(() => {
            show.value = true
          })
          return () =>
            h(ActionSheet, {
              show: show.value,
              title,
              cancelText,
              actions: buttons.map((name) => ({ name })),
              closeOnClickAction: true,
              'onUpdate:show': (value: boolean) => {
                show.value = value
              },
              onSelect: (_action: unknown, index: number) => answer(index + 1),
              onCancel: () => answer(null),
              // The kit closes before it reports the chosen button; only a close without one is a cancel.
              onClosed: () => {
                answer(null)
                sheet.unmount()
                host.remove()
              },
            })
        },
      }),
    )
    sheet.mount(host)
  })
}

export const webDialogs: Dialogs = {
  confirm: ({ title, message, confirmText, cancelText, showCancel = true }) =>
    showConfirmDialog({
      title,
      message,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      showCancelButton: showCancel,
    }).then(
      () => true,
      () => false,
    ),
  actionSheet: showActionSheet,
  alert: (message, title) =>
    showDialog({ title, message }).then(
      () => undefined,
      () => undefined,
    ),
}
