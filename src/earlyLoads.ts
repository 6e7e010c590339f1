// The boot script's table: per route, the requests its page starts with.
import type { RoutePath } from './routes'
import type { EarlyLoad } from './host/early'
import { HOME_FIRST_LOADS } from '@/features/home/homeLoads'

export const EARLY_LOADS: Partial<Record<RoutePath, readonly EarlyLoad[]>> = {
  'pages/index/index': HOME_FIRST_LOADS,
}
