import { ref, watch, type Ref } from 'vue'

/** False until `shown` first turns true, then true for good: a dialog drawn from its first opening on stays drawn. */
export function useOpenedOnce(shown: Ref<boolean>): Ref<boolean> {
  const opened = ref(shown.value)
  const stop = watch(shown, (value) => {
    if (!value) return
    opened.value = true
    stop()
  })
  return opened
}
