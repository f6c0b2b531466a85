import { computed, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { showNotify, type FieldRule } from 'vant'

/** The address field of a screen that sends one address to the box, and the sending with its notice. */
export function usePushForm() {
  const { t } = useI18n()

  const url = ref('')
  const urlRules = computed<FieldRule[]>(() => [{ required: true, message: t('other.inputError') }])

  // A sent address is cleared so the next one starts afresh; a failed one stays to be corrected.
  async function push(send: () => Promise<unknown>): Promise<void> {
    try {
      await send()
      url.value = ''
      showNotify({ type: 'success', message: t('global.cmdSuccess') })
    } catch {
      showNotify({ type: 'warning', message: t('global.cmdFailed') })
    }
  }

  return { url, urlRules, push }
}
