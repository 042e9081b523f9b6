/**
 * The platform's own dialogs and action sheets, drawn with Vant. They load on their first use, so the
 * first screen does not carry the dialog, field and action-sheet components.
 */
import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet, Dialog, Field } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import { openBackLayer } from './navigation/stack'
import { focusPopup, popupOverlayProps } from './popup-a11y'
import type { ModalOptions, ModalResult } from './ui'

/** How long a closing popup stays mounted for its leave transition. */
const LEAVE_MS = 300

/**
 * Shows a popup in an app of its own until it settles with a result. The
 * browser's back settles it with `onBack`, as a phone's back key closes a dialog
 * and leaves the page.
 */
function showOverlay<T>(onBack: T, render: (show: boolean, finish: (result: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let releaseBack: () => void = () => {}
    let returnFocus: () => void = () => {}
    const finish = (result: T) => {
      if (settled) return
      settled = true
      show.value = false
      releaseBack()
      returnFocus()
      resolve(result)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, LEAVE_MS)
    }
    const app = createApp({ render: () => render(show.value, finish) })
    app.mount(host)
    returnFocus = focusPopup(host)
    releaseBack = openBackLayer(() => finish(onBack))
  })
}

export function modal(options: ModalOptions): Promise<ModalResult> {
  const text = ref(options.content ?? '')
  const cancelled: ModalResult = { confirm: false, cancel: true }
  const field = () =>
    h(Field, {
      modelValue: text.value,
      'onUpdate:modelValue': (value: string) => (text.value = value),
      placeholder: options.placeholder ?? '',
      autofocus: true,
      class: 'ui-modal-field',
    })
  return showOverlay<ModalResult>(cancelled, (show, finish) =>
    h(
      Dialog,
      {
        show,
        title: options.title,
        message: options.editable ? undefined : (options.content ?? ''),
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        confirmButtonColor: options.confirmColor,
        closeOnPopstate: false,
        // Vant names the dialog by its title's text where a name needs an element's id.
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content || undefined,
        onConfirm: () =>
          finish(
            options.editable ? { confirm: true, cancel: false, text: text.value } : { confirm: true, cancel: false },
          ),
        onCancel: () => finish(cancelled),
        'onUpdate:show': (value: boolean) => {
          if (!value) finish(cancelled)
        },
      },
      options.editable ? { default: field } : undefined,
    ),
  )
}

export function actionSheet(items: string[], cancelText: string): Promise<number | null> {
  return showOverlay<number | null>(null, (show, finish) =>
    h(ActionSheet, {
      show,
      actions: items.map((name) => ({ name })),
      cancelText,
      // The sheet closes itself on a pick only after reporting it; closing on click would
      // report the close (a cancel) first.
      closeOnClickAction: false,
      closeOnPopstate: false,
      overlayProps: popupOverlayProps(),
      onSelect: (_: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
      'onUpdate:show': (value: boolean) => {
        if (!value) finish(null)
      },
    }),
  )
}
