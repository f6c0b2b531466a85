import zhCN from 'vant/es/locale/lang/zh-CN'

import texts from './texts/hans.json'

export { texts }

export default { ...texts, ...zhCN }
