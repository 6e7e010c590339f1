// What the entry knows of the pages: the entry route's page and the product page (where most
// visits go from there, fetched after the first frame) directly, every other one through the
// page registry, a chunk of its own fetched when a page is first asked for. The registry
// lists every page's code with its dependencies; in the entry it was bytes the first drawing
// waited for.
import { ENTRY_ROUTE } from './entryRoute'
import { ROUTE_PATHS, type RoutePath } from './routes'
import type { PageLoader, PageRegistry } from './host/shell/registry'
import PlaceholderPage from './host/shell/PlaceholderPage.vue'

const registry = () => import('./pageRegistry').then((module) => module.pageRegistry)

const throughRegistry =
  (route: RoutePath): PageLoader =>
  () =>
    // A route without a page file is drawn as the placeholder page, as the frame draws one
    // without a loader.
    registry().then((pages) => pages[route]?.() ?? { default: PlaceholderPage })

const DIRECT: PageRegistry = {
  [ENTRY_ROUTE]: () => import('./pages/index/index.vue'),
  'pagesA/product/product': () => import('./pagesA/product/product.vue'),
}

export const pageLoaders: PageRegistry = Object.fromEntries(ROUTE_PATHS.map((route) => [route, DIRECT[route] ?? throughRegistry(route)]))
