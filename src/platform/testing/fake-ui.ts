/*
 * Keeps in memory what the app asks to show, so a test can read it back and play the user. Toasts
 * and loading indicators share one slot for what shows now, where the latest replaces the former
 * and hiding clears either, while the recorded lists keep growing. Modals and action sheets return
 * promises that stay pending until the test answers the recorded entry.
 */
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiDriver, UiLanguage } from '../ui'

export interface ShownModal {
  options: ModalOptions
  answer: (result: Partial<ModalResult> & { confirm: boolean }) => void
}

export interface ShownSheet {
  items: string[]
  cancelText: string
  choose: (index: number | null) => void
}

/** Records what the app shows; modals and action sheets wait until the test answers them. */
export class FakeUi implements UiDriver {
  readonly toasts: Array<Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'mask'>>> = []
  readonly loadings: Array<Required<LoadingOptions>> = []
  readonly modals: ShownModal[] = []
  readonly sheets: ShownSheet[] = []
  /** What shows now: a toast's or a loading indicator's title, or null. */
  showing: { kind: 'toast' | 'loading'; title: string } | null = null
  /** The language of the widgets' own texts. */
  language: UiLanguage = 'zh'

  showToast(options: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'mask'>>): void {
    this.toasts.push(options)
    this.showing = { kind: 'toast', title: options.title }
  }

  showLoading(options: Required<LoadingOptions>): void {
    this.loadings.push(options)
    this.showing = { kind: 'loading', title: options.title }
  }

  hide(): void {
    this.showing = null
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.modals.push({
        options,
        // The spread comes last, so an explicit cancel wins over the derived one: { confirm: true
        // } alone resolves with cancel false.
        answer: (result) => resolve({ cancel: !result.confirm, ...result }),
      })
    })
  }

  actionSheet(items: string[], cancelText: string): Promise<number | null> {
    // The promise's own resolve serves as choose, so only the first choice counts.
    return new Promise((resolve) => this.sheets.push({ items, cancelText, choose: resolve }))
  }

  setLanguage(language: UiLanguage): void {
    this.language = language
  }

  get toastTitles(): string[] {
    return this.toasts.map((item) => item.title)
  }

  get lastModal(): ShownModal | undefined {
    return this.modals[this.modals.length - 1]
  }
}
