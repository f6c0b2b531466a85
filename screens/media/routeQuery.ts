import type { LocationQuery } from 'vue-router'

/** The first value of a query parameter, which the router gives as a list when the address repeats it. */
export function firstValue(query: LocationQuery, name: string): string | undefined {
  const value = query[name]
  return (Array.isArray(value) ? value[0] : value) ?? undefined
}
