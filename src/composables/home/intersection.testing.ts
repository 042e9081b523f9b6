/** A stand-in for the browser's IntersectionObserver whose reports the test gives. */
export class FakeIntersectionObserver {
  /**
   * Grows with each construction and is never emptied by this class, so observers from an earlier
   * test remain until the array is reset.
   */
  static instances: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()
  disconnected = false

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.instances.push(this)
  }

  observe(target: Element): void {
    this.targets.add(target)
  }

  unobserve(target: Element): void {
    this.targets.delete(target)
  }

  /**
   * The instance stays in `instances`, so `latest()` can still return it afterwards.
   */
  disconnect(): void {
    this.targets.clear()
    this.disconnected = true
  }

  /**
   * Nothing is ever queued: `report` hands its entries straight to the callback, before it
   * returns.
   */
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /** Reports the targets as near the screen or far from it. */
  report(targets: readonly Element[], isIntersecting: boolean): void {
    // Entries carry just these two fields, and elements that were never observed are reported too.
    const entries = targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }

  static latest(): FakeIntersectionObserver {
    const observer = FakeIntersectionObserver.instances.at(-1)
    if (!observer) throw new Error('no IntersectionObserver was made')
    return observer
  }
}
