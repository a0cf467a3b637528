// The hub's scanner: asks for the camera, reads one code and opens what the code names.
import { linkTo } from '@/app/nav'
import { BROKEN_CODE, classifyScan } from '@/common/scanPayload'
import { confirm } from '@/platform/dialog'
import { toast } from '@/platform/feedback'
import { scanCode } from '@/platform/scanner'

export function askCamera(): Promise<boolean> {
  return confirm({
    title: '权限申请',
    message: '扫一扫将使用相机权限，使用相机进行扫码',
    cancelText: '拒绝',
    confirmText: '同意',
  })
}

/** A cancelled or failed scan, and a code of no known kind, open nothing. */
export async function scanAndOpen(goldCoin: string): Promise<void> {
  const result = await scanCode()
  if (result.type !== 'scanned') return
  const action = classifyScan(result.text, goldCoin)
  if (action.type === 'broken') toast(BROKEN_CODE, { duration: 3000 })
  else if (action.type === 'open') linkTo(action.path, '', action.query)
}
