// What the promotion detail pages share beyond their data: the fixed service marks and the
// handling of a pull-down their routes offer.
import { onPullDownRefresh, usePageControls } from '@/host/page'

/** The service marks of the flash-sale, auction and points-gift pages: fixed texts. */
export const FIXED_SERVICE_MARKS = ['7天无理由退换货 ·', '假一赔十 ·']

/** Routes that offer pull-down to a page that reloads nothing: the indicator ends at once. */
export function useIdlePullDown(): void {
  const { stopPullDownRefresh } = usePageControls()
  onPullDownRefresh(() => stopPullDownRefresh())
}
