import type { Component, InjectionKey } from 'vue'
import type { RoutePath } from '@/routes'

export type PageLoader = () => Promise<{ default: Component }>
export type PageRegistry = Partial<Record<RoutePath, PageLoader>>

export const PAGE_REGISTRY: InjectionKey<PageRegistry> = Symbol('pages')

const resolved = new Map<RoutePath, Component>()

/** Loads a page's code ahead of its first drawing, so the frame can draw it at once; gives
 * up waiting after `withinMs`, and the frame then draws the page when its code arrives. */
export function preloadPage(registry: PageRegistry, route: RoutePath, withinMs = 3000): Promise<void> {
  const loader = registry[route]
  if (!loader || resolved.has(route)) return Promise.resolve()
  const load = loader().then(
    (module) => void resolved.set(route, module.default),
    // The frame loads it again and reports the failure.
    () => undefined,
  )
  return Promise.race([load, new Promise<void>((resolve) => setTimeout(resolve, withinMs))])
}

export function resolvedPage(route: RoutePath): Component | undefined {
  return resolved.get(route)
}
