// The popups over a detail page hold the page still while a finger drags on them; only a
// list inside that can scroll (marked data-sheet-scroll) keeps its own drag.
export function holdPageScroll(event: TouchEvent): void {
  const target = event.target instanceof Element ? event.target : null
  const scroller = target?.closest('[data-sheet-scroll]')
  if (!scroller || scroller.scrollHeight <= scroller.clientHeight) event.preventDefault()
}
