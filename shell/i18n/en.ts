import enUS from 'vant/es/locale/lang/en-US'

import texts from './texts/en.json'

export { texts }

export default { ...texts, ...enUS }
