import type { Directive } from 'vue'

/** Where a lazy picture stands, in its `data-lazy` attribute, for the placeholders beside it to follow. */
type LazyState = 'waiting' | 'loading' | 'loaded' | 'error'

const addresses = new WeakMap<HTMLImageElement, string>()
let observer: IntersectionObserver | undefined

function setState(image: HTMLImageElement, state: LazyState): void {
  image.dataset.lazy = state
}

function load(image: HTMLImageElement): void {
  observer?.unobserve(image)
  setState(image, 'loading')
  image.src = addresses.get(image) ?? ''
}

// As with the kit's lazy loading, a picture starts once it is within 1.3 screens of the viewport's top.
function sightings(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) load(entry.target as HTMLImageElement)
    },
    { rootMargin: '0px 0px 30% 0px' },
  )
  return observer
}

function waitFor(image: HTMLImageElement, address: string): void {
  addresses.set(image, address)
  image.removeAttribute('src')
  setState(image, 'waiting')
  sightings().observe(image)
}

/**
 * `v-lazy-src="address"`: the picture is fetched once it comes near the viewport. One observer watches every
 * picture, so a page of them costs no layout reads and no scroll listeners.
 */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(image, { value }) {
    image.addEventListener('load', () => setState(image, 'loaded'))
    image.addEventListener('error', () => {
      if (image.hasAttribute('src')) setState(image, 'error')
    })
    waitFor(image, value)
  },
  updated(image, { value, oldValue }) {
    if (value !== oldValue) waitFor(image, value)
  },
  unmounted(image) {
    observer?.unobserve(image)
  },
}
