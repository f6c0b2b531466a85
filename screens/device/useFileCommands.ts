import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { useStore } from 'vuex'
import { showConfirmDialog, showDialog, showNotify, type ActionSheetAction } from 'vant'

import {
  createFolderAt,
  deletePaths,
  downloadToFolder,
  getDownloadUrl,
  openDownloadUrl,
  openPathRemote,
  pastePaths,
  renamePath,
} from '../../api/filesApi.ts'
import { detectFileType } from '../../api/fileTypes.ts'
import type { FileEntry } from '../../api/types.ts'

import { getName } from './fileListRules.ts'
import { startStaggeredDownload } from './staggeredDownloads.ts'

export type MenuCommand = 'upload' | 'createFolder' | 'downloadRemote' | 'rename' | 'download' | 'delete' | 'copy' | 'cut' | 'paste'

/** What the commands need of the screen. */
export interface FileListScreen {
  folderId: Ref<string>
  selection: ShallowRef<readonly FileEntry[]>
  currentItem: ShallowRef<FileEntry | undefined>
  renderFileList: () => void
  clearSelection: () => void
}

const sheetEntries = ['files.download', 'files.delete', 'files.openRemote', 'files.openRemoteWeb', 'files.localOpen']
const previewTypes = new Set(['video', 'audio', 'torrent'])

/** The screen's commands on the current folder, the selection, the clipboard and one tapped file. */
export function useFileCommands(screen: FileListScreen) {
  const { folderId, selection, currentItem, renderFileList, clearSelection } = screen
  const { t } = useI18n()
  const store = useStore()
  const router = useRouter()

  const newFileName = ref('')
  const remoteUrl = ref('')
  const showCreateDialog = ref(false)
  const showRenameDialog = ref(false)
  const showRemoteDownloadDialog = ref(false)
  const showUploadDialog = ref(false)
  const showAction = ref(false)
  const menuActions = shallowRef<ActionSheetAction[]>([])
  const actionDescription = ref('')

  // The screen's own copy of the clipboard shows the paste button; the paste itself reads the store.
  const cutFiles = shallowRef<readonly FileEntry[]>(store.getters.cutFiles ?? [])

  const failureText = (failure: unknown, fallbackKey: string): string =>
    (failure instanceof Error && failure.message) || t(fallbackKey)

  /** Tells the outcome of one request in a notice; answers whether it succeeded. */
  async function notifyOutcome(request: Promise<unknown>, successKey: string, fallbackKey: string): Promise<boolean> {
    try {
      await request
      showNotify({ type: 'success', message: t(successKey) })
      return true
    } catch (failure) {
      showNotify({ type: 'danger', message: failureText(failure, fallbackKey) })
      return false
    }
  }

  async function confirmed(message: string): Promise<boolean> {
    try {
      await showConfirmDialog({
        title: t('global.prompt'),
        message,
        confirmButtonText: t('global.confirm'),
        cancelButtonText: t('global.cancel'),
      })
      return true
    } catch {
      return false
    }
  }

  async function onCreateFolder(): Promise<void> {
    const request = createFolderAt(folderId.value, newFileName.value)
    newFileName.value = ''
    await notifyOutcome(request, 'global.cmdSuccess', 'files.noPermission')
    renderFileList()
  }

  async function onRenameFile(): Promise<void> {
    const [entry] = selection.value
    if (!entry) return
    const request = renamePath(entry.path, newFileName.value)
    newFileName.value = ''
    clearSelection()
    await notifyOutcome(request, 'global.cmdSuccess', 'files.noPermission')
    renderFileList()
  }

  async function onDownloadRemote(): Promise<void> {
    const succeeded = await notifyOutcome(downloadToFolder(remoteUrl.value, folderId.value), 'global.cmdSuccess', 'global.cmdFailed')
    remoteUrl.value = ''
    if (succeeded) renderFileList()
  }

  async function deleteFiles(entries: readonly FileEntry[]): Promise<void> {
    if (!(await confirmed(t('files.sureDeleteFile')))) return
    const request = deletePaths([...entries])
    clearSelection()
    await notifyOutcome(request, 'files.deleteSuccess', 'files.deleteFailed')
    renderFileList()
  }

  function putOnClipboard(entries: readonly FileEntry[], copy: boolean): void {
    store.dispatch(copy ? 'files/setCopyFiles' : 'files/setCutFiles', entries)
    cutFiles.value = entries
  }

  async function copyTo(entries: readonly FileEntry[]): Promise<void> {
    if (await confirmed(t('files.putFileInClipboard'))) putOnClipboard(entries, true)
  }

  async function moveTo(entries: readonly FileEntry[]): Promise<void> {
    if (await confirmed(t('files.putFileInClipboard'))) putOnClipboard(entries, false)
  }

  async function doPaste(entries: readonly FileEntry[], copy: boolean): Promise<void> {
    try {
      await pastePaths(folderId.value, [...entries], copy)
      putOnClipboard([], false)
      renderFileList()
    } catch {
      // No notice of its own: the client's warning toast, when there is one, has told the refusal.
      putOnClipboard([], false)
    }
  }

  async function pasteTo(): Promise<void> {
    const entries: readonly FileEntry[] = store.getters.cutFiles ?? []
    const copy: boolean = store.getters.isCopyFile ?? false
    if (await confirmed(t('files.pasteLocal', { file_num: entries.length }))) await doPaste(entries, copy)
  }

  async function openFileRemote(path: string, inBrowser: boolean): Promise<void> {
    await notifyOutcome(openPathRemote(path, inBrowser), 'global.cmdSuccess', 'files.noPermission')
  }

  /** Settles when the run has ended, once the selection is emptied. */
  function downloadFiles(entries: readonly FileEntry[]): Promise<void> {
    return new Promise((resolve) =>
      startStaggeredDownload(
        entries.map((entry) => entry.path),
        openDownloadUrl,
        () => {
          clearSelection()
          resolve()
        },
      ),
    )
  }

  function previewLocally(entry: FileEntry): void {
    if (previewTypes.has(detectFileType(entry.path))) {
      router.push({ name: 'video', query: { url: getDownloadUrl(entry.path) } })
    } else {
      showDialog({ message: t('files.fileNoPreview') })
    }
  }

  /** The file action sheet for a tapped file, its texts in the language of the tap. */
  function openFileActions(entry: FileEntry): void {
    actionDescription.value = getName(entry)
    menuActions.value = sheetEntries.map((key) => ({ name: t(key) }))
    showAction.value = true
  }

  // Sheet entries still at work, by entry and file: a second tap on one of them (a double tap) sends nothing.
  const sheetCommandsRunning = new Set<string>()

  async function onActionSelect(_entry: ActionSheetAction, index: number): Promise<void> {
    showAction.value = false
    const item = currentItem.value
    const key = `${index} ${item?.path}`
    if (!item || sheetCommandsRunning.has(key)) return
    const actions = [
      () => downloadFiles([item]),
      () => deleteFiles([item]),
      () => openFileRemote(item.path, false),
      () => openFileRemote(item.path, true),
      () => previewLocally(item),
    ]
    sheetCommandsRunning.add(key)
    try {
      await actions[index]?.()
    } finally {
      sheetCommandsRunning.delete(key)
    }
  }

  function onActionCancel(): void {
    showAction.value = false
    menuActions.value = []
    actionDescription.value = ''
  }

  function onMenuCommand(command: MenuCommand): void {
    const entries = selection.value
    const commands: Record<MenuCommand, () => unknown> = {
      upload: () => (showUploadDialog.value = true),
      createFolder: () => (showCreateDialog.value = true),
      downloadRemote: () => (showRemoteDownloadDialog.value = true),
      rename: () => (showRenameDialog.value = true),
      download: () => downloadFiles(entries),
      delete: () => deleteFiles(entries),
      copy: () => copyTo(entries),
      cut: () => moveTo(entries),
      paste: () => pasteTo(),
    }
    commands[command]()
  }

  return {
    newFileName,
    remoteUrl,
    showCreateDialog,
    showRenameDialog,
    showRemoteDownloadDialog,
    showUploadDialog,
    showAction,
    menuActions,
    actionDescription,
    cutFiles,
    onCreateFolder,
    onRenameFile,
    onDownloadRemote,
    openFileActions,
    onActionSelect,
    onActionCancel,
    onMenuCommand,
  }
}
