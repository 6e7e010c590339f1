import type { Component, InjectionKey } from 'vue'
import type { RoutePath } from '@/routes'

export type PageLoader = () => Promise<{ default: Component }>
export type PageRegistry = Partial<Record<RoutePath, PageLoader>>

export const PAGE_REGISTRY: InjectionKey<PageRegistry> = Symbol('pages')
