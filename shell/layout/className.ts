/** "deviceInfo" → "device-info"; underscores stay. */
export function decamelize(text: string, separator = '-'): string {
  return text
    .replace(/([\p{Ll}\d])(\p{Lu})/gu, `$1${separator}$2`)
    .replace(/(\p{Lu}+)(\p{Lu}[\p{Ll}\d]+)/gu, `$1${separator}$2`)
    .toLowerCase()
}
