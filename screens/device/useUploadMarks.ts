import { useI18n } from 'vue-i18n'
import type { UploaderFileListItem } from 'vant'

/** Sends one chosen file and marks its own entry uploading, then done or failed. */
export function useUploadMarks() {
  const { t } = useI18n()

  async function markUpload(item: UploaderFileListItem, send: (file: File) => Promise<unknown>): Promise<void> {
    item.status = 'uploading'
    item.message = t('global.uploading')
    try {
      await send(item.file as File)
      item.status = 'done'
      item.message = t('global.uploadDone')
    } catch {
      item.status = 'failed'
      item.message = t('global.uploadFailed')
    }
  }

  return { markUpload }
}
