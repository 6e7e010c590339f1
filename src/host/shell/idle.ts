// Work that may wait until the app has drawn its first page.

/** Runs `task` once the browser is idle after the page's load. */
export function whenIdle(task: () => void): void {
  const run = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 5000 }) : setTimeout(task, 2000))
  if (typeof document === 'undefined' || document.readyState === 'complete') run()
  else globalThis.addEventListener('load', run, { once: true })
}

/** Runs `task` once the next frame has been drawn: in a task of its own after the frame that
 * follows it began, not between that frame's work and its showing. */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(task, 0)
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)))
}
