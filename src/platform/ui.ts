/**
 * Toasts, loading indicators, modals and action sheets. A toast and a loading
 * indicator share one place on screen: a toast takes the place of a loading
 * indicator that is showing, and hiding the loading indicator leaves a toast alone.
 */

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  /** A plain text toast ('none') when not given. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  /** The message; with `editable`, the text the field starts with. */
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  editable?: boolean
  placeholder?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The field's text, for an editable modal that was confirmed. */
  text?: string
}

export interface UiDriver {
  showToast(options: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'mask'>>): void
  showLoading(options: Required<LoadingOptions>): void
  /** Hides whatever toast or loading indicator shows. */
  hide(): void
  modal(options: ModalOptions): Promise<ModalResult>
  actionSheet(items: string[]): Promise<number | null>
}

export const DEFAULT_TOAST_DURATION = 1500

let driver: UiDriver | null = null
let shown: 'none' | 'toast' | 'loading' = 'none'
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function useUiDriver(next: UiDriver): void {
  driver = next
  shown = 'none'
  clearTimeout(toastTimer)
}

function current(): UiDriver {
  if (!driver) throw new Error('ui: no driver installed')
  return driver
}

export function toast(options: ToastOptions): void {
  const duration = options.duration ?? DEFAULT_TOAST_DURATION
  shown = 'toast'
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (shown === 'toast') shown = 'none'
  }, duration)
  current().showToast({ title: options.title, icon: options.icon ?? 'none', duration, mask: options.mask ?? false })
}

export function hideToast(): void {
  if (shown !== 'toast') return
  shown = 'none'
  clearTimeout(toastTimer)
  current().hide()
}

export function showLoading(options: LoadingOptions): void {
  shown = 'loading'
  clearTimeout(toastTimer)
  current().showLoading({ title: options.title, mask: options.mask ?? false })
}

export function hideLoading(): void {
  if (shown !== 'loading') return
  shown = 'none'
  current().hide()
}

export function modal(options: ModalOptions): Promise<ModalResult> {
  return current().modal({ showCancel: true, confirmText: '确定', cancelText: '取消', ...options })
}

export function actionSheet(items: string[]): Promise<number | null> {
  return current().actionSheet(items)
}

export const ui = { toast, hideToast, showLoading, hideLoading, modal, actionSheet }
