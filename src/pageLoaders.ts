// What the entry knows of the pages: the entry route's page directly, every other one through
// the page registry, a chunk of its own fetched when a page is first asked for. The registry
// lists every page's code with its dependencies; in the entry it was bytes the first drawing
// waited for.
import { ENTRY_ROUTE } from './entryRoute'
import { ROUTE_PATHS, type RoutePath } from './routes'
import type { PageLoader, PageRegistry } from './host/shell/registry'

const registry = () => import('./pageRegistry').then((module) => module.pageRegistry)

const throughRegistry =
  (route: RoutePath): PageLoader =>
  () =>
    registry().then((pages) => {
      const load = pages[route]
      if (!load) throw new Error(`no page for ${route}`)
      return load()
    })

export const pageLoaders: PageRegistry = Object.fromEntries(
  ROUTE_PATHS.map((route) => [route, route === ENTRY_ROUTE ? () => import('./pages/index/index.vue') : throughRegistry(route)]),
)
