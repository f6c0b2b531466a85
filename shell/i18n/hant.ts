import zhTW from 'vant/es/locale/lang/zh-TW'

import texts from './texts/hant.json'

export { texts }

export default { ...texts, ...zhTW }
