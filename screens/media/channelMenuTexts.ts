import { i18n } from '../../shell/i18n/index.ts'

import type { MenuTexts } from './channelRules.ts'

const { t } = i18n.global

// Looked up once, when the channel screen's bundle loads: the tree keeps the language of the first visit.
export const menuTexts: MenuTexts = {
  category: t('channelMenu.category'),
  language: t('channelMenu.language'),
  area: t('channelMenu.area'),
  all: t('channelMenu.all'),
}
