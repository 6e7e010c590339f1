// The category drawer's two-level tree of goods types, and its open/close states.
import { endQuietly } from '@/common/request'
import { ref, shallowRef, type Ref } from 'vue'

export interface GoodsType {
  id: number | string
  pid?: number | string | null
  name?: string
  [field: string]: unknown
}

export interface GoodsTypeNode extends GoodsType {
  child: GoodsType[]
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/**
 * Top types (no parent; some services send an empty text) in answer order, each with its
 * direct sub-types, ids compared as text; deeper types are left out.
 */
export function buildCategoryTree(types: unknown): GoodsTypeNode[] {
  if (!Array.isArray(types)) return []
  const list = types.filter((t): t is GoodsType => !!t && typeof t === 'object')
  return list
    .filter((t) => t.pid === undefined || t.pid === null || t.pid === '')
    .map((top) => ({ ...top, child: list.filter((t) => sameId(t.pid, top.id)) }))
}

/** 0 hidden, 1 shown, 2 moving. */
export type CateMaskState = 0 | 1 | 2

export function useCategoryMask() {
  const cateMaskState = ref<CateMaskState>(0)
  function toggleCateMask(kind?: unknown): void {
    const show = kind === 'show'
    cateMaskState.value = 2
    // Each call's timer sets its own value when it fires.
    setTimeout(() => (cateMaskState.value = show ? 1 : 0), show ? 10 : 300)
  }
  return { cateMaskState, toggleCateMask }
}

export interface CategoryDrawerOptions {
  /** The types' request (a plain list); a failure leaves the drawer empty. */
  fetchTypes: () => Promise<unknown>
  /** The filter the page's request carries. */
  cateId: Ref<number | string>
  /** Page 1 again after a tap (see useTapRefresh). */
  refresh: () => Promise<void>
}

/** The drawer of a list page: its tree, its open/close states and a tap on a sub-type. */
export function useCategoryDrawer(options: CategoryDrawerOptions) {
  const { cateMaskState, toggleCateMask } = useCategoryMask()
  const cateList = shallowRef<GoodsTypeNode[]>([])

  async function loadCateList(): Promise<void> {
    const types = await endQuietly(options.fetchTypes, null)
    if (types !== null) cateList.value = buildCategoryTree(types)
  }

  function changeCate(type: GoodsType): Promise<void> {
    options.cateId.value = type.id
    toggleCateMask()
    return options.refresh()
  }

  return { cateMaskState, toggleCateMask, cateList, loadCateList, changeCate }
}
