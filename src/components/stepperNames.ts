// The library's number box draws its buttons and input without names: give them names a
// screen reader can say.
import type { Directive } from 'vue'

function name(el: HTMLElement): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
  el.querySelector('input')?.setAttribute('aria-label', '数量')
}

export const vStepperNames: Directive<HTMLElement> = { mounted: name, updated: name }
