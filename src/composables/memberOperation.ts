export { endQuietly } from '@/common/request'
export { useSingleFlight } from './useSingleFlight'
