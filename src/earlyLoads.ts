// The boot script's table: per route, the requests its page starts with.
import type { RoutePath } from './routes'
import type { EarlyLoad } from './host/early'
import { HOME_FIRST_LOADS } from '@/features/home/homeLoads'
import { ENTRY_ROUTE } from './entryRoute'

export const EARLY_LOADS: Partial<Record<RoutePath, readonly EarlyLoad[]>> = {
  [ENTRY_ROUTE]: HOME_FIRST_LOADS,
}
