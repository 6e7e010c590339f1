// Every page is its own chunk, loaded when its route is first opened.
import { ROUTE_PATHS } from './routes'
import type { PageRegistry, PageLoader } from './host/shell/registry'

const modules = import.meta.glob(['./pages/**/*.vue', './pagesA/**/*.vue', './pagesC/**/*.vue', './pagesU/**/*.vue'])
const routes = new Set<string>(ROUTE_PATHS)

export const pageRegistry: PageRegistry = Object.fromEntries(
  Object.entries(modules)
    .map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load as PageLoader] as const)
    .filter(([route]) => routes.has(route)),
)
