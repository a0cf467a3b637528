// The upgrade check's reader, apart from the catalogue so start-up can install it without
// loading every operation.
import { requestJson } from '@/common/requestJson'
import { count, decodeWith, record, text } from '@contract/replyFields'
import { CODE_OK, type LatestApp } from '@contract/types'

const latestApp = record<LatestApp>({ versionName: text, versionCode: count, downloadUrl: text, notes: text })

/** The upgrade check's answer at its full address; null when there is none to read. Shows nothing. */
export async function fetchLatestApp(url: string): Promise<LatestApp | null> {
  const result = await requestJson({ url, method: 'GET', background: true })
  if (!result.ok || result.reply.code !== CODE_OK) return null
  return decodeWith(latestApp, result.reply.data)?.value ?? null
}
