import type { ConfigProviderThemeVars } from 'vant'

/**
 * The kit's colours that texts use, darkened to a contrast of at least 4.5:1 on white: the secondary
 * grey of captions and descriptions (#969799 is 2.9:1), the primary blue of pagination and buttons
 * (#1989fa is 3.5:1) and the red of warnings (#ee0a24 is 4.46:1).
 */
export const themeVars: ConfigProviderThemeVars = {
  gray6: '#707070',
  primaryColor: '#1677d2',
  dangerColor: '#d9081f',
}
