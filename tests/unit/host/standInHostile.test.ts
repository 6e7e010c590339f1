// @vitest-environment node
// The stand-in serves the app and its API on one origin: what it takes from anyone must not
// reach the shopper's session, its memory or its process.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { useStandInProcess } from '../../helpers/standIn'
// @ts-expect-error plain JavaScript module of the stand-in service
import { createService } from '../../../dev-service/server.mjs'

/**
 * Written into the build folder below and expected back as a response header, so the tests can
 * tell that the service reads the policy from the build.
 */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-test'"
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'))
/**
 * 256 KiB, so that sending it takes a while and a rebuild may remove the file midway. Its length
 * is compared at the end of the rebuild test.
 */
const SCRIPT = 'x'.repeat(256 * 1024)

/**
 * Writes a minimal build: a page, its policy and one script. `recursive` lets it run whether or
 * not the folders exist, which the rebuild test needs, as it calls this again and again.
 */
function build(): void {
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.mkdirSync(path.join(dist, '.vite'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script>boot()</script><div id="app"></div>')
  fs.writeFileSync(path.join(dist, '.vite/content-security-policy.txt'), POLICY)
  fs.writeFileSync(path.join(dist, 'assets/app.js'), SCRIPT)
}
build()
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

/**
 * Runs the service as a process whose life and log output the tests read through isRunning() and
 * errors. The tests count on fresh data each time: one case sells all ten pieces of a SKU, and a
 * later test expects nine left after a single order.
 */
const standIn = useStandInProcess(() => dist)
const TOKEN = 'Bearer e2e-token-8'

/**
 * Reads standIn.base at the time of the call, since the address is not needed until a test sends
 * something.
 */
const at = (p: string) => `${standIn.base}${p}`
const form = (p: string, fields: Record<string, string | number>, token = TOKEN) =>
  fetch(at(`/api/${p}`), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries({ ...fields, authorization: token }).map(([k, v]) => [k, String(v)])),
  })
/**
 * The counterpart of form() for operations that take their fields in the address: the same fields
 * and token, sent as a GET query.
 */
const query = (p: string, fields: Record<string, string | number>, token = TOKEN) =>
  fetch(at(`/api/${p}?${new URLSearchParams(Object.entries({ ...fields, authorization: token }).map(([k, v]) => [k, String(v)]))}`))
/**
 * A string is sent as it stands, so a case can write JSON by hand that would be awkward to build
 * as an object. Anything else is encoded first.
 */
const json = (p: string, body: unknown) =>
  fetch(at(p), { method: 'POST', headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) })
const second = (token: string, request: Record<string, [string, unknown[]]>) => json('/second/', { token, request })
const db = async () => (await fetch(at('/__test/db'))).json()

/**
 * Name and type are just what the sender claims and need not fit the body. No content-type header
 * is set, because fetch has to add the multipart boundary itself.
 */
function upload(name: string, type: string, body: BlobPart) {
  const data = new FormData()
  data.append('file', new Blob([body], { type }), name)
  return fetch(at('/api/single/home/upload'), { method: 'POST', body: data })
}

/**
 * Just the first sixteen bytes of a picture. That is enough for the service to accept it as a PNG,
 * and the upload test expects exactly these bytes back.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/**
 * Nests an object `levels` deep: deep(2) gives {"a":{"a":1}}.
 */
const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`
const unpaidOrderOf = async (memberId: number) =>
  (await db()).orders.find(
    (o: { memberId: number; status: number; isPayment?: boolean }) => o.memberId === memberId && o.status === 12 && !o.isPayment,
  )
/**
 * Returns the token without its prefix: second() takes it like that, while the sandbox notice
 * needs 'Bearer ' put in front.
 */
const signIn = async (phone: string) => (await (await form('single/home/login', { phone, password: '123456' }, '')).json()).data.token as string
/**
 * Reads the data again at each call, so the stock seen is the current one and not that of an
 * earlier read.
 */
const sku = async (goodsId: number, skuId: number) =>
  (await db()).goods.find((g: { id: number }) => g.id === goodsId).skuStockList.find((s: { id: number }) => s.id === skuId)
/**
 * Orders one piece of SKU 11602 for the member behind TOKEN. Each success takes one from a stock
 * of 10.
 */
const buySku = () => form('single/oms/generateOrder', { orderType: 1, type: 1, goodsId: 116, skuId: 11602, addressId: 301, content: '', source: 2 })

/**
 * Sends one request after another and insists that each succeeds. A refusal that came too early
 * would otherwise pass for the one the case is about.
 */
async function repeat(times: number, send: () => Promise<Response>): Promise<void> {
  for (let i = 0; i < times; i++) expect((await (await send()).json()).code).toBe(200)
}

/** The refusal text of an answer, whichever service gave it. */
async function messageOf(reply: Response): Promise<string> {
  // Read as text first, because a body can be read only once and a refusal may not be JSON.
  const text = await reply.text()
  try {
    const body = JSON.parse(text)
    // Covers three shapes of answer: `msg`, `message`, or an errmsg under the first key of `data`.
    // For example { data: { s: { errmsg: 'x' } } } gives 'x'.
    return body.msg ?? body.message ?? (Object.values(body.data ?? {}) as { errmsg: string }[])[0]?.errmsg ?? ''
  } catch {
    return text
  }
}

interface Hostile {
  name: string
  /**
   * A function, because the table is built while the module loads; the request must wait until its
   * test runs.
   */
  send: () => Promise<Response>
  /**
   * The HTTP status. Many operations refuse with 200 and say so in the body, so for those rows the
   * message is the real check.
   */
  status: number
  message: string
  /** What must still hold after the refusal. */
  after?: () => Promise<void>
}

const hostile: Hostile[] = [
  {
    name: 'an HTML page uploaded as a picture',
    // Name and type both claim a PNG, so the content alone can give this one away.
    send: () => upload('a.png', 'image/png', '<script>fetch("//x?" + localStorage.token)</script>'),
    status: 415,
    message: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  },
  {
    name: 'an SVG with a script uploaded as a picture',
    send: () => upload('a.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    status: 415,
    message: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  },
  {
    name: 'a picture of 11 MB',
    // Starts with genuine PNG bytes, so the type check has nothing to object to and the size has
    // to be the reason for the refusal.
    send: () => upload('big.png', 'image/png', new Blob([PNG, new Uint8Array(11 * 1024 * 1024)])),
    status: 413,
    message: '请求内容过大',
  },
  {
    name: 'a 2 MB form body',
    send: () => form('single/home/login', { phone: '13800000001', password: 'x'.repeat(2 * 1024 * 1024) }, ''),
    status: 413,
    message: '请求内容过大',
  },
  {
    name: 'a 2 MB body sent without a declared length',
    // A streamed body has no content-length, so the service has to count the bytes as they arrive
    // instead of relying on a header.
    send: () => {
      const chunk = new TextEncoder().encode('a'.repeat(64 * 1024))
      let sent = 0
      // Sends 32 chunks of 64 KiB, 2 MiB in all, then closes on the 33rd pull.
      const body = new ReadableStream({ pull: (c) => (sent++ < 32 ? c.enqueue(chunk) : c.close()) })
      return fetch(at('/api/single/home/login'), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        duplex: 'half',
      } as RequestInit)
    },
    status: 413,
    message: '请求内容过大',
  },
  {
    name: 'a JSON object of a million keys',
    // Most entries take 12 characters, as in "k123456":0 with its comma, so the text is nearly 12
    // MB and is refused for its size.
    send: () => json('/adminapi/sms/SmsCoupon/accept', `{${Array.from({ length: 1_000_000 }, (_, i) => `"k${i}":0`).join(',')}}`),
    status: 413,
    message: '请求内容过大',
  },
  {
    name: 'a JSON object of 20,000 keys within the size limit',
    // About 209 KB, which the size limit lets through; the number of keys is what gets it refused,
    // hence 400 and not 413.
    send: () => json('/adminapi/sms/SmsCoupon/accept', `{${Array.from({ length: 20_000 }, (_, i) => `"k${i}":0`).join(',')}}`),
    status: 400,
    message: '请求内容过于复杂',
  },
  {
    name: 'a deeply nested value saved in an address',
    send: () => json('/api/address/save', `{"authorization":"${TOKEN}","name":${deep(100)}}`),
    status: 400,
    message: '请求内容过于复杂',
    // The address list must still be readable, which it might not be if the nested value had been
    // stored.
    after: async () => expect((await (await query('address/list', {})).json()).code).toBe(200),
  },
  {
    name: 'a deeply nested evaluation inside a text field',
    // The nesting sits inside a string, so the request body itself is shallow and passes. The
    // refusal has to come when the text in `items` is read, and so it arrives with status 200.
    send: async () => {
      const order = (await db()).orders.find((o: { storeId: number }) => o.storeId === 2001)
      return json('/adminapi/oms/OmsOrder/orderevaluate', { Authorization: 'e2e-admin-token', orderId: order.id, items: `[${deep(100)}]` })
    },
    status: 200,
    message: '请填写评价',
  },
  { name: 'a malformed % in a file path', send: () => fetch(at('/assets/%E0%A4%A.js')), status: 400, message: '请求格式不正确' },
  { name: 'a malformed % in a picture path', send: () => fetch(at('/img/%zz-40x40.svg')), status: 400, message: '请求格式不正确' },
  {
    name: 'the sandbox payment notice without a token',
    send: async () => json('/sandbox/notify', { provider: 'alipay', orderInfo: `out_trade_no=${(await unpaidOrderOf(8)).orderSn}` }),
    status: 200,
    message: '请先登录',
    // A paid order would have both pay_status 2 and a payment time. Finding none shows that the
    // refused notice changed nothing.
    after: async () =>
      expect((await db()).orders.filter((o: { pay_status: number; paymentTime: unknown }) => o.pay_status === 2 && o.paymentTime)).toEqual([]),
  },
  {
    name: "the sandbox payment notice of another member's order",
    // Here the token is valid but belongs to another member, and the order is reported as not
    // existing.
    send: async () =>
      json('/sandbox/notify', {
        provider: 'alipay',
        orderInfo: `out_trade_no=${(await unpaidOrderOf(8)).orderSn}`,
        authorization: `Bearer ${await signIn('13800000002')}`,
      }),
    status: 200,
    message: '订单不存在',
    after: async () =>
      expect((await db()).orders.filter((o: { pay_status: number; paymentTime: unknown }) => o.pay_status === 2 && o.paymentTime)).toEqual([]),
  },
  {
    name: 'a cart quantity of 1e308',
    // 1e308 is a finite number, so a test for finiteness would let it through; it takes an upper
    // limit to stop it.
    send: async () => query('cart/update/quantity', { id: (await db()).cart[0].id, quantity: '1e308' }),
    status: 200,
    message: '商品数量有误',
  },
  {
    name: 'a cart quantity written in hex',
    // Number('0x10') is 16, a reasonable quantity, so the service has to look at the written form
    // before converting it.
    send: async () => query('cart/update/quantity', { id: (await db()).cart[0].id, quantity: '0x10' }),
    status: 200,
    message: '商品数量有误',
  },
  {
    name: 'a cart quantity of 10,000',
    // One above the highest quantity accepted: the checkout test below sets 9999 and succeeds.
    send: async () => query('cart/update/quantity', { id: (await db()).cart[0].id, quantity: 10000 }),
    status: 200,
    message: '商品数量有误',
  },
  {
    name: 'a recharge of 1e308 fen',
    // The limit in the message is in yuan and the amount in fen, so 50,000 yuan are 5,000,000 fen.
    send: async () => second(await signIn('13800000001'), { s: ['APPLICATIONORDERSELFBUYUSERMONEY', [{ money_fen: 1e308, pay_method: 'alipay' }]] }),
    status: 200,
    message: '单笔充值不能超过50000元',
  },
  {
    name: 'the 11th order of a stock of 10',
    send: async () => {
      await repeat(10, buySku)
      return buySku()
    },
    status: 200,
    message: '库存不足',
    // Exactly 0: the ten orders took the whole stock, and the refused one did not push it below
    // zero.
    after: async () => expect((await sku(116, 11602)).stock).toBe(0),
  },
  {
    name: "a flash-sale order past the sale's allotment of 50",
    // The sale is named by skillId, without a goods id, and has its own allotment. All 50 orders
    // must succeed before the 51st is refused.
    send: async () => {
      const flash = () => form('single/oms/generateOrder', { orderType: 1, type: 6, skillId: 951, addressId: 301, content: '', source: 2 })
      await repeat(50, flash)
      return flash()
    },
    status: 200,
    message: '库存不足',
  },
  {
    name: 'a WeChat code the stand-in never issued',
    send: () => query('wxPay/authCodeToOpenid', { code: 'forged-code', scope: 2, state: 's' }, ''),
    status: 200,
    message: '授权已失效，请重新进入',
  },
  {
    name: 'a password reset with a code never sent',
    // No code was requested for this phone. The same digits are accepted in the reset test below
    // once a code has been sent, so what is refused here is the missing request, not the digits.
    send: () =>
      second('', {
        s: ['USERRESETPASSWORD', [{ phone: '13800000001', phone_verify_code: '123456', password: 'abcdef', confirm_password: 'abcdef' }]],
      }),
    status: 200,
    message: '验证码错误或已过期',
  },
]

describe('stand-in under hostile requests', () => {
  it.each(hostile)('refuses $name and still answers', async ({ send, status, message, after }) => {
    const reply = await send()
    expect(reply.status).toBe(status)
    // Holds for each refusal, including those made before any operation runs, so a browser does
    // not guess another type for the body.
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await messageOf(reply)).toBe(message)
    // Runs before the final checks, so requests made by `after` are covered by them too.
    await after?.()
    // A further request has to be answered: a process that still runs could have stopped
    // responding.
    expect((await fetch(at('/api/single/home/sysInfo'))).status).toBe(200)
    expect(standIn.isRunning()).toBe(true)
    // Refusals are answers, not crashes: nothing reaches the log.
    expect(standIn.errors).toBe('')
  })

  it('keeps a picture by its first bytes, whatever its name and type say, and serves it as a picture only', async () => {
    // The reverse of the HTML page named a.png: here name and type claim HTML while the bytes are
    // a picture, and it is accepted.
    const reply = await (await upload('page.html', 'text/html', PNG)).json()
    // The address consists of digits alone, so nothing of the uploaded name, such as its .html
    // ending, gets into it.
    expect(reply).toMatchObject({ code: 200, data: expect.stringMatching(/^\/uploads\/\d+$/) })
    const served = await fetch(at(reply.data))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // If the upload is opened as a document of its own, this policy lets it load and run nothing.
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'")
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it("serves the app's HTML with the policy the build wrote for it", async () => {
    // An unknown path gets the app's page as well, so it needs the same policy as the two real
    // addresses.
    for (const p of ['/', '/index.html', '/no/such/page']) {
      const reply = await fetch(at(p))
      expect(reply.headers.get('content-type')).toContain('text/html')
      expect(reply.headers.get('content-security-policy')).toBe(POLICY)
    }
  })

  it('signs in once with a WeChat code its sandbox issued, and sends the browser back only to this host', async () => {
    // With `redirect: 'manual'` fetch hands back the 302 itself; otherwise it would follow the
    // redirect and the location header would be lost.
    const authorize = (back: string) =>
      fetch(at(`/sandbox/weixin/authorize?appid=wx0&redirect_uri=${encodeURIComponent(back)}&state=s1`), { redirect: 'manual' })
    expect((await authorize('https://elsewhere.example/#/')).status).toBe(400)
    const reply = await authorize('http://localhost:5173/?a=1#/pages/index/index')
    expect(reply.status).toBe(302)
    const back = new URL(reply.headers.get('location')!)
    // The given address has both a query and a hash route. State and code must be added to the
    // query, before the '#', or searchParams would not find them.
    expect(back.searchParams.get('state')).toBe('s1')
    // Called twice with the same code: the first exchange signs the member in and uses the code
    // up, the second is refused.
    const exchange = () => query('wxPay/authCodeToOpenid', { code: back.searchParams.get('code')!, scope: 2, state: 's1' }, '').then((r) => r.json())
    expect(await exchange()).toMatchObject({ code: 200, data: { tokenHead: 'Bearer ', userInfo: { id: 8 } } })
    expect((await exchange()).msg).toBe('授权已失效，请重新进入')
  })

  it('resets a password with the code sent to that phone', async () => {
    expect((await (await form('single/home/sms/codes', { phone: '13800000002' }, '')).json()).code).toBe(200)
    const reset = (phone: string) =>
      second('', { s: ['USERRESETPASSWORD', [{ phone, phone_verify_code: '123456', password: 'abcdef', confirm_password: 'abcdef' }]] }).then((r) =>
        r.json(),
      )
    // Tried first with a phone that was sent nothing: a code counts for its own phone only, and
    // this failed attempt must not use it up for the reset that follows.
    expect((await reset('13800000001')).data.s.errmsg).toBe('验证码错误或已过期')
    expect((await reset('13800000002')).data.s.errno).toBe(0)
  })

  it('takes the stock of an order, and gives it back when the unpaid order is cancelled', async () => {
    const order = (await (await buySku()).json()).data.order
    // The stock goes from 10 to 9 as soon as the order is made, before any payment, so closing the
    // unpaid order has to return the piece.
    expect((await sku(116, 11602)).stock).toBe(9)
    expect((await (await form('single/oms/closeOrder', { orderId: order.id })).json()).code).toBe(200)
    expect((await sku(116, 11602)).stock).toBe(10)
  })

  it('keeps a cart checkout beyond the stock from creating any order', async () => {
    const line = (await db()).cart.find((l: { productSkuId: number }) => l.productSkuId === 10201)
    // The cart accepts 9999 here, so the shortage first comes to light at the checkout.
    expect((await (await query('cart/update/quantity', { id: line.id, quantity: 9999 })).json()).code).toBe(200)
    // Counted before the checkout, which takes all cart lines at once. One line beyond the stock
    // must stop the others too, so the count may not change even by one.
    const before = (await db()).orders.length
    const reply = await (
      await form('single/oms/generateStoreOrder', {
        type: 2,
        cartIds: (await db()).cart.map((l: { id: number }) => l.id).join(','),
        addressId: 301,
        source: 2,
      })
    ).json()
    expect(reply.msg).toBe('库存不足')
    expect((await db()).orders).toHaveLength(before)
  })

  it('lives through the served folder being rebuilt under load', async () => {
    let rebuilding = true
    // Starts at once and runs alongside the load. The two pauses of 2 ms leave the folder missing
    // for a moment and then present for a moment, so requests can meet either state.
    const rebuilds = (async () => {
      while (rebuilding) {
        fs.rmSync(dist, { recursive: true, force: true })
        await new Promise((resolve) => setTimeout(resolve, 2))
        build()
        await new Promise((resolve) => setTimeout(resolve, 2))
      }
    })()
    const statuses = new Set<number>()
    const until = Date.now() + 1000
    // Four loops send requests for the same second, each taking the script and the page in turn.
    const load = Array.from({ length: 4 }, async () => {
      while (Date.now() < until) {
        for (const p of ['/assets/app.js', '/']) {
          try {
            const reply = await fetch(at(p))
            statuses.add(reply.status)
            // Reads the body to its end, so that a file cut off midway shows up as a failed read
            // and not as a good answer.
            await reply.arrayBuffer()
          } catch {
            // A file cut off while it was sent: that answer fails, the service goes on.
          }
        }
      }
    })
    await Promise.all(load)
    // The loop sees the flag only at its next check, so it is awaited before the final build;
    // otherwise it could remove the folder under the requests that follow.
    rebuilding = false
    await rebuilds
    build()
    // A missing file may be answered with 404 and a failed read with 500. What counts is that the
    // service keeps running and serves the whole script afterwards.
    expect([...statuses].every((s) => [200, 404, 500].includes(s))).toBe(true)
    expect(standIn.isRunning()).toBe(true)
    const script = await fetch(at('/assets/app.js'))
    expect([script.status, (await script.text()).length]).toEqual([200, SCRIPT.length])
    expect(standIn.errors).toBe('')
  }, 15_000)
})

describe('stand-in outside test and sandbox mode', () => {
  it('has no control paths, seeded sessions or sandbox paths', async () => {
    // Started within the test itself and without the test or sandbox options. It serves the same
    // folder, which the rebuild test has left complete.
    const service = await createService({ distDir: dist, quiet: true })
    // Port 0 lets the system choose a free one, and listen() returns the port it got.
    const base = `http://127.0.0.1:${await service.listen(0)}`
    try {
      // Without the control path this is an unknown address like any other, so the app's HTML
      // comes back instead of the data.
      expect((await fetch(`${base}/__test/db`)).headers.get('content-type')).toContain('text/html')
      expect((await (await fetch(`${base}/api/address/list?authorization=${encodeURIComponent(TOKEN)}`)).json()).msg).toBe('请先登录')
      const admin = await fetch(`${base}/adminapi/sms/SmsCoupon/accept`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Authorization: 'e2e-admin-token', couponId: 501 }),
      })
      expect((await admin.json()).msg).toBe('请先登录')
      expect((await fetch(`${base}/sandbox/notify`, { method: 'POST', body: '{}' })).status).toBe(404)
      expect((await fetch(`${base}/sandbox/weixin/authorize?redirect_uri=http%3A%2F%2Flocalhost%2F`, { redirect: 'manual' })).status).toBe(404)
    } finally {
      // In `finally`, so the port is released even when an expectation above fails.
      await service.close()
    }
  })
})
