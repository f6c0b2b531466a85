import { onBeforeUnmount, onMounted } from 'vue'

/**
 * Sends a screen's first load in a task of its own right after the screen mounts: the request's set-up and the
 * first loading toast would otherwise lengthen the mounting, which the tap that opened the screen waits out.
 * A screen gone before then loads nothing.
 */
export function onMountedLoad(load: () => unknown): void {
  let pending: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    pending = setTimeout(load)
  })
  onBeforeUnmount(() => clearTimeout(pending))
}
