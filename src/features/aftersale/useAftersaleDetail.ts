// One after-sale request in full.
import { computed, shallowRef } from 'vue'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { order as orderApi } from '@/common/catalogue'
import { onLoad } from '@/host/page'
import { decorateAftersale, proofPictures, returnAddressLine, returnContactLine, type Aftersales, type ShownAftersales } from './aftersale'

export function useAftersaleDetail() {
  const record = shallowRef<ShownAftersales | null>(null)

  async function load(id: string) {
    const answer = await apiCall<Aftersales>('get', orderApi.aftersalesinfo, { id })
    // A failed or non-object answer leaves record null, and then pictures is an empty list and
    // address is null. A good one is decorated first, so views read createTime as formatted text.
    if (!isFailure(answer) && answer && typeof answer === 'object') record.value = decorateAftersale(answer)
  }

  onLoad((query) => endQuietly(() => load(query.aftersales_id ?? '')))

  const pictures = computed(() => proofPictures(record.value?.proofPics))
  const address = computed(() => {
    const value = record.value?.address
    // Null both before the record arrives and when it has no address, so one test covers both
    // cases.
    return value && typeof value === 'object' ? { contact: returnContactLine(value), line: returnAddressLine(value) } : null
  })

  return { record, pictures, address }
}
