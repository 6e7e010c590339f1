// Tabs whose panels the page draws itself: the library's tabs then point at panels that do
// not exist, which a screen reader follows into nothing.
import type { Directive } from 'vue'

function unlink(el: HTMLElement): void {
  el.querySelectorAll('[role="tab"][aria-controls]').forEach((tab) => tab.removeAttribute('aria-controls'))
}

export const vTabsWithoutPanels: Directive<HTMLElement> = { mounted: unlink, updated: unlink }
