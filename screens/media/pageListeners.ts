/**
 * Swaps addEventListener on the document and the window for a recording wrapper while a callback
 * runs, then puts back what was there. The recorded calls gather in one list, which removeAll
 * empties and replays as removals. Options are kept with them because a removal must match the
 * capture flag.
 */
type Added = [target: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions]

/**
 * Listeners that code adds to the document and the window while `during` runs, kept so that they can all be
 * removed when what added them goes.
 */
export class PageListeners {
  private readonly added: Added[] = []

  record<T>(during: () => T): T {
    const targets: EventTarget[] = [document, window]
    // Undefined where the method is only inherited, so restoring deletes the wrapper; in a nested
    // run it holds the outer wrapper, which is put back.
    const own = targets.map((target) => Object.getOwnPropertyDescriptor(target, 'addEventListener'))
    for (const target of targets) {
      const add = target.addEventListener.bind(target)
      Object.defineProperty(target, 'addEventListener', {
        configurable: true,
        writable: true,
        value: (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
          this.added.push([target, type, listener, options])
          add(type, listener, options)
        },
      })
    }
    try {
      return during()
    } finally {
      targets.forEach((target, index) => {
        const descriptor = own[index]
        if (descriptor) Object.defineProperty(target, 'addEventListener', descriptor)
        else delete (target as { addEventListener?: unknown }).addEventListener
      })
    }
  }

  removeAll(): void {
    for (const [target, type, listener, options] of this.added.splice(0)) target.removeEventListener(type, listener, options)
  }
}
