import type { http } from '../shell/http/index.ts'

import type { ReplyEnvelope } from './types.ts'

/** What a call of the default client resolves with: the response, whose `data` is the reply body. */
export type HttpReply<T> = Awaited<ReturnType<typeof http.get<T>>>

/**
 * Settles on the box's own code, not on the client's reading of it: only the number 0 is success;
 * any other reply that came through is handed back as it is, without a toast.
 */
export async function wrapped<T>(call: Promise<HttpReply<ReplyEnvelope<T>>>): Promise<ReplyEnvelope<T>> {
  const { data } = await call
  if (data?.error_code === 0) return data
  throw data
}
