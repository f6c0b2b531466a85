import { useI18n } from 'vue-i18n'
import { showNotify } from 'vant'

/** The notice text for a failed command. */
export type FailureText = (failure: unknown) => string

/** Runs the box's one-tap commands; the client has warned of a failure already, the notice tells the outcome. */
export function useDeviceCommand() {
  const { t } = useI18n()

  const fixedFailure: FailureText = () => t('global.cmdFailed')

  // The text the client's warning toast showed; a failure without one still gets a notice that reads.
  const failureMessage: FailureText = (failure) => (failure instanceof Error && failure.message) || fixedFailure(failure)

  /** A call that resolves is a success: what the box replied is not read. */
  async function runCommand(call: () => Promise<unknown>, failureText: FailureText = fixedFailure): Promise<void> {
    try {
      await call()
    } catch (failure) {
      showNotify({ type: 'warning', message: failureText(failure) })
      return
    }
    showNotify({ type: 'success', message: t('global.cmdSuccess') })
  }

  return { runCommand, failureMessage }
}
