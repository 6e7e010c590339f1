/*
 * Tests the map chooser at two levels: the place search, which turns a service answer into plain
 * places, and the popup built on it, which is a promise for one pick. The popup is looked for in
 * the document itself, as no page is mounted around it. A tap resolves the promise; cancelling or
 * going back rejects it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseLocationOnMap, installMapChooser, searchPlaces } from '@/host/mapChooser'
import { device } from '@/host/device'
import { fakeService } from '../../helpers/service'

/**
 * The coordinates are typed unknown so that a test can pass values that are not numbers.
 */
const place = (id: string, title: string, lat: unknown = 30.2, lng: unknown = 120.1) => ({
  id,
  title,
  address: `杭州市${title}路 1 号`,
  location: { lat, lng },
})

function mapService(body: unknown, status = 200) {
  return fakeService().on('GET', 'map/ws/place/v1/search', { status, body })
}

// Up to 15 s, as for a page: the popup's chunk compiles slowly while many test files run.
async function until(check: () => boolean) {
  // It gives up without throwing, so a popup that never appears shows as a failure at the caller's
  // next step.
  for (let i = 0; i < 1500 && !check(); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}

// Both the search and the device call depend on this installation, so it precedes every test.
beforeEach(() => installMapChooser({ url: '/map/', key: 'map-key' }))

describe('place search', () => {
  it('asks with the keyword and key and keeps only places with a position', async () => {
    // The second place has "x" and null as coordinates and is left out of the result.
    const svc = mapService({ status: 0, data: [place('a', '文三'), place('b', '无坐标', 'x', null)] })
    expect(await searchPlaces('文三 & 西湖')).toEqual([{ id: 'a', name: '文三', address: '杭州市文三路 1 号', latitude: 30.2, longitude: 120.1 }])
    const request = svc.calls('map/ws/place/v1/search')[0]
    expect(request.data.keyword).toBe('文三 & 西湖')
    expect(request.data.key).toBe('map-key')
  })

  // The first case fails only in the body's status, under HTTP 200. All three end as an empty
  // list, not as an exception.
  it.each([
    { name: 'a refusing service', body: { status: 311, message: 'key格式错误' }, status: 200 },
    { name: 'an HTTP error', body: { message: 'bad' }, status: 502 },
    { name: 'an HTML page', body: '<html></html>', status: 200 },
  ])('gives no places for $name', async ({ body, status }) => {
    mapService(body, status)
    expect(await searchPlaces('x')).toEqual([])
  })
})

describe('the chooser popup', () => {
  it('resolves the tapped place and removes itself', async () => {
    mapService({ status: 0, data: [place('a', '文三'), place('b', '武林', 30.27, 120.16)] })
    const choice = device.chooseLocation()
    await until(() => document.querySelectorAll('[data-role="place"]').length === 2)
    ;(document.querySelectorAll('[data-role="place"]')[1] as HTMLElement).click()
    expect(await choice).toEqual({ latitude: 30.27, longitude: 120.16, name: '武林', address: '杭州市武林路 1 号' })
    // The popup may still be in the document when the choice resolves, so its removal is waited
    // for.
    await until(() => !document.querySelector('.map-chooser'))
    expect(document.querySelector('.map-chooser')).toBeNull()
  })

  it('closes without a pick when the back key leaves the page below it', async () => {
    mapService({ status: 0, data: [place('a', '文三')] })
    const choice = chooseLocationOnMap()
    await until(() => document.querySelectorAll('[data-role="place"]').length === 1)
    // Browsers fire popstate on going back; sending the event by hand avoids real navigation.
    globalThis.dispatchEvent(new PopStateEvent('popstate'))
    await expect(choice).rejects.toThrow('cancel')
    expect(document.querySelector('.map-chooser')).toBeNull()
  })

  it('rejects when closed without a pick, and a second call while open shares the answer', async () => {
    mapService({ status: 0, data: [place('a', '文三')] })
    const first = chooseLocationOnMap()
    const second = chooseLocationOnMap()
    // Both callers hold the same promise object, so the single cancel below settles both.
    expect(second).toBe(first)
    await until(() => !!document.querySelector('[data-action="cancel"]'))
    ;(document.querySelector('[data-action="cancel"]') as HTMLElement).click()
    await expect(first).rejects.toThrow('cancel')
    expect(document.querySelectorAll('.map-chooser')).toHaveLength(0)
  })
})
