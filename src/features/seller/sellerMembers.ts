// The members of the seller's store, page by page.
import { apiAdminCall } from '@/common/request'
import { admin } from '@/common/catalogue'
import { dateFormat } from '@/common/format'
import { onLoad, onPullDownRefresh, onReachBottom, usePageControls } from '@/host/page'
import { usePagedList, refreshFromPullDown, type PageAnswer } from '@/composables/usePagedList'
import type { UmsMember } from '@/common/session'
import { useSellerTokenTest } from './sellerSession'

export interface StoreMember extends UmsMember {
  createTime: string
}

export function useSellerMemberList() {
  const testToken = useSellerTokenTest()
  const { stopPullDownRefresh } = usePageControls()
  const list = usePagedList<StoreMember>({
    fetch: (pageNum) => apiAdminCall('get', admin.memberList, { pageNum }) as Promise<PageAnswer<StoreMember>>,
    // Each record is copied with `createTime` already turned into display text, so rows must not
    // be formatted a second time.
    map: (record: UmsMember) => ({ ...record, createTime: dateFormat(record.createTime) }),
  })
  // Both the first load and the pull-down go through here. When the token test fails it has
  // already sent the page to the login, so no request is made and callers still get a promise, one
  // that is already resolved.
  const refresh = () => (testToken() ? list.refresh() : Promise.resolve())

  onLoad(refresh)
  onPullDownRefresh(() => refreshFromPullDown({ refresh }, stopPullDownRefresh))
  onReachBottom(() => (testToken() ? list.loadMore() : undefined))

  return list
}
