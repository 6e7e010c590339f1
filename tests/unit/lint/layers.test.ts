// @vitest-environment node
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Three levels up from tests/unit/lint is the project root, where ESLint looks for the
 * configuration and against which the sample paths below are resolved.
 */
const root = path.resolve(__dirname, '../../..')
const eslint = new ESLint({ cwd: root })

/**
 * Lints a snippet as if it were saved at the given path and returns the rule names it breaks. The
 * file need not exist, since lintText takes the source as text and uses filePath only to choose
 * the rules that apply.
 */
async function problems(file: string, code: string): Promise<string[]> {
  // A .vue path needs a whole component around the snippet, so that the code is read as its script
  // block; other paths take the code as it stands.
  const source = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n<template><div /></template>\n` : code
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) })
  // A syntax error has no ruleId, so its message is put in the list instead and a broken snippet
  // shows up plainly in the failed comparison.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('the lint rules that keep the layers', () => {
  it.each([
    // Browser globals belong to the host.
    ['src/features/cart/a.ts', "export const a = localStorage.getItem('k')", ['no-restricted-globals']],
    ['src/common/a.ts', "export const a = globalThis.fetch('/x')", ['no-restricted-properties']],
    ['src/components/CartBadge.vue', 'const href = window.location.href; console.log(href)', ['no-restricted-globals']],
    ['src/pages/cart/cart.vue', 'const id = globalThis.crypto.randomUUID(); console.log(id)', ['no-restricted-properties']],
    ['src/host/storage2.ts', "export const a = localStorage.getItem('k') ?? globalThis.sessionStorage.getItem('k')", []],
    ['tests/unit/a.test.ts', 'export const a = document.body', []],
    ['src/features/cart/a.ts', "import { navigator } from '@/host/navigator'; navigator.pushPage('/pages/cart/cart')", []],
    // Page modules are the registry's alone; features never reach into pages.
    ['src/features/cart/a.ts', "import Page from '@/pages/index/index.vue'; export { Page }", ['layers/imports']],
    ['src/components/CartBadge.vue', "import Page from '../pagesA/product/product.vue'; console.log(Page)", ['layers/imports']],
    ['src/pages/order/order.vue', "import Detail from './orderDetail.vue'; console.log(Detail)", ['layers/imports']],
    ['src/features/orders/a.ts', "export * from '@/pagesU/address/helpers'", ['layers/imports']],
    ['src/pageRegistry2.ts', "export const pages = import.meta.glob('./pages/**/*.vue')", []],
    ['src/pageLoaders.ts', "export const home = () => import('./pages/index/index.vue')", []],
    ['src/pages/cart/cart.vue', "import { useCart } from '@/features/cart/useCart'; console.log(useCart)", []],
    // The host imports nothing of the app but the route table.
    ['src/host/a.ts', "import { settings } from '@/common/settings'; export { settings }", ['layers/imports']],
    ['src/host/shell/a.ts', "import { useAppStore } from '../../store'; export { useAppStore }", ['layers/imports']],
    [
      'src/host/shell/a.ts',
      "import { ROUTE_PATHS } from '@/routes'; import { navigator } from '../navigator'; export { ROUTE_PATHS, navigator }",
      [],
    ],
    // Common code stays below the features.
    ['src/common/a.ts', "import { useCart } from '@/features/cart/useCart'; export { useCart }", ['layers/imports']],
    ['src/common/a.ts', "export const load = () => import('../features/cart/useCart')", ['layers/imports']],
    ['src/common/a.ts', "import { usePagedList } from '@/composables/usePagedList'; export { usePagedList }", ['layers/imports']],
    ['src/common/a.ts', "import { apiCall } from './request'; import { http } from '@/host/http'; export { apiCall, http }", []],
    ['src/composables/a.ts', "import { useCart } from '@/features/cart/useCart'; export { useCart }", ['layers/imports']],
    ['src/components/CartBadge.vue', "import { toMoney } from '@/common/format'; console.log(toMoney)", []],
  ])('%s: %s', async (file, code, expected) => {
    // The whole list is compared, so a finding from an unrelated rule fails the case as well; the
    // snippets therefore export or log what they import or declare. The path decides the outcome:
    // reading localStorage is reported for src/features/cart/a.ts but gives an empty list for
    // src/host/storage2.ts. The rows also vary how a module is named, with an alias, a relative
    // path, a re-export or import(), because the layer rule has to catch each form.
    expect(await problems(file, code)).toEqual(expected)
  })
})
