// Inlined into the HTML by the build: starts the first page's loads before the app's code
// has arrived.
import { serviceHost } from './common/settings'
import { startEarlyLoads } from './host/early'
import { EARLY_LOADS } from './earlyLoads'
import { ENTRY_ROUTE } from './entryRoute'

startEarlyLoads(EARLY_LOADS, { apiBase: `${serviceHost}/api/`, tokenKey: 'token', entryRoute: ENTRY_ROUTE })
