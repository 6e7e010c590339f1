// How the member pages run their requests: a refusal has shown its toast and just ends the
// operation, and a request that is under way is not sent a second time.
import { ref } from 'vue'
import { OperationStopped } from '@/host/page'

export async function endQuietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work()
  } catch (error) {
    if (!(error instanceof OperationStopped)) throw error
  }
}

/** A second tap while the first request is under way sends nothing. */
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
