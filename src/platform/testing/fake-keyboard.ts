import type { KeyboardDriver, KeyboardListener } from '../keyboard'

/** A keyboard the test raises and lowers. */
export class FakeKeyboard implements KeyboardDriver {
  private readonly listeners = new Set<KeyboardListener>()

  watch(listener: KeyboardListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** How many screens listen now. */
  get listening(): number {
    return this.listeners.size
  }

  setHeight(heightPx: number): void {
    for (const listener of [...this.listeners]) listener(heightPx)
  }
}
