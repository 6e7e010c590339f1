// Small helpers for the member page tests: the visible page, typing, tapping, a member.
import type { DOMWrapper } from '@vue/test-utils'
import { topEntry } from '@/host/navigator'
import { waitForTopPage, type MountedPage } from '../../helpers/mountPage'

export const member = (extra: Record<string, unknown> = {}) => ({ id: 8, nickname: '张先生', phone: '13800000001', ...extra })
export const loginResult = (token = 'abc123') => ({ token, tokenHead: 'Bearer ', userInfo: member() })

export function topPage(mounted: MountedPage): DOMWrapper<Element> {
  return mounted.wrapper.find(`.page-frame[data-page-id="${topEntry()?.id}"]`)
}

export async function fill(mounted: MountedPage, values: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(values)) await topPage(mounted).find(`[data-field="${field}"] input`).setValue(value)
}

export async function tap(mounted: MountedPage, selector: string): Promise<void> {
  await topPage(mounted).find(selector).trigger('click')
  // A move to another page waits for that page's chunk.
  await waitForTopPage()
}

export const stored = (key: string) => {
  const text = localStorage.getItem(key)
  return text === null ? undefined : JSON.parse(text)
}
