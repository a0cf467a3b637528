// Vant's dialog and action sheet behind the dialog contract.
import { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import type { ActionSheetOptions, Dialogs } from '../dialog'
import { holdFocus, shown, TAP_ONLY_OVERLAY } from '../focus'

/**
 * Laid over the kit's dialog box: it names itself by its title (the kit puts the title text,
 * not an id, in aria-labelledby) and says it is modal.
 */
function named(title: string | undefined, message: string) {
  return { 'aria-labelledby': undefined, 'aria-label': title || message, 'aria-modal': 'true' }
}

/** Runs a kit dialog with the focus held inside it and given back when it closes. */
async function modal<T>(open: () => Promise<T>): Promise<T> {
  const release = holdFocus(() => shown('.van-dialog'))
  try {
    return await open()
  } finally {
    release()
  }
}

/** The sheet lives in its own small app on <body>, so any code can ask without a component. */
function showActionSheet({ title, cancelText, buttons }: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answered = false
    const release = holdFocus(() => shown('.van-action-sheet', host))
    const answer = (value: number | null) => {
      if (answered) return
      answered = true
      release()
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
              // A tab stop of 0 makes the kit focus the sheet when it opens.
              tabindex: 0,
              // The dimmed ground closes the sheet on a tap; it is no control of its own.
              overlayProps: TAP_ONLY_OVERLAY,
              'aria-label': title || cancelText || buttons.join('、'),
              'aria-modal': 'true',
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
    modal(() =>
      showConfirmDialog({
        title,
        message,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
        ...named(title, message),
      } as Parameters<typeof showConfirmDialog>[0]).then(
        () => true,
        () => false,
      ),
    ),
  actionSheet: showActionSheet,
  alert: (message, title) =>
    modal(() =>
      showDialog({ title, message, ...named(title, message) } as Parameters<typeof showDialog>[0]).then(
        () => undefined,
        () => undefined,
      ),
    ),
}
