import type { Directive } from 'vue'

function nameInput(uploader: HTMLElement, label: string): void {
  uploader.querySelector('input[type=file]')?.setAttribute('aria-label', label)
}

/**
 * Names the hidden file input that the kit's uploader draws over its button, which takes no
 * attributes of its own: `v-file-input-label="text"` on the uploader.
 */
export const vFileInputLabel: Directive<HTMLElement, string> = {
  mounted: (uploader, { value }) => nameInput(uploader, value),
  updated: (uploader, { value }) => nameInput(uploader, value),
}
