// A tap that sends a request is not sent again while the first one is under way.
import { ref } from 'vue'
import { endQuietly } from '@/common/request'

export function useSingleFlight() {
  const isBusy = ref(false)
  async function run(work: () => Promise<unknown>): Promise<void> {
    if (isBusy.value) return
    isBusy.value = true
    try {
      await endQuietly(work)
    } finally {
      isBusy.value = false
    }
  }
  return { isBusy, run }
}
