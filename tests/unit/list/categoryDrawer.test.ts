/*
 * The first test steps a fake clock through the drawer's opening and closing states, and the
 * second mounts the drawer over a small category tree and checks which clicks it reports. The
 * drawer only emits events: its state, list and current id come in as props, so the parent has to
 * act on them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CategoryDrawer from '@/components/list/CategoryDrawer.vue'
import { useCategoryMask, buildCategoryTree } from '@/components/list/categoryTree'

describe('category drawer', () => {
  it('opens through state 2 to 1 in 10 ms and closes through 2 to 0 in 300 ms', () => {
    // The fake clock must be in place before the first toggle, or its timer would run in real
    // time.
    vi.useFakeTimers()
    const { cateMaskState, toggleCateMask } = useCategoryMask()
    const seen: number[] = []
    toggleCateMask('show')
    seen.push(cateMaskState.value)
    vi.advanceTimersByTime(10)
    seen.push(cateMaskState.value)
    // An argument other than 'show', here a click event, closes the drawer.
    toggleCateMask({ type: 'click' })
    seen.push(cateMaskState.value)
    vi.advanceTimersByTime(299)
    seen.push(cateMaskState.value)
    vi.advanceTimersByTime(1)
    seen.push(cateMaskState.value)
    vi.useRealTimers()
    expect(seen).toEqual([2, 1, 2, 2, 0])
  })

  it('marks the current row, closes on the mask but not on the panel, and hands over a tapped row', async () => {
    const list = buildCategoryTree([
      { id: 1, name: '家电' },
      { id: 11, pid: 1, name: '空调' },
      { id: 12, pid: 1, name: '冰箱' },
    ])
    // The id is text while the rows hold numbers, as it would be when read from a page query; '12'
    // must still mark row 12.
    const wrapper = mount(CategoryDrawer, { props: { state: 1, list, cateId: '12' } })
    expect(wrapper.find('.is-current').text()).toBe('冰箱')
    // This click bubbles up to the root element, which must tell it apart from a click on the mask
    // itself.
    await wrapper.find('.category-drawer__heading').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('[data-type-id="11"]').trigger('click')
    expect(wrapper.emitted('change')?.[0][0]).toMatchObject({ id: 11 })
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
