// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin'

/**
 * Assigned once before the test runs and closed afterwards, so nothing may read it while the
 * module is still loading.
 */
let s: StandIn
beforeAll(async () => {
  s = await createStandIn()
})
afterAll(() => s.close())

/**
 * A URLSearchParams body makes fetch send the uid form-encoded. The reply has to be JSON,
 * otherwise the call rejects.
 */
const post = async (path: string) =>
  (await (await fetch(s.baseUrl + path, { method: 'POST', body: new URLSearchParams({ uid: '1001' }) })).json()) as Record<string, any>

it('the categories page holds the shop tab\'s categories, and each of its goods and banners opens the goods it shows', async () => {
  const tab = await post('/Shops/index')
  const page = await post('/Shops/catelist')
  // Cuts each category down to id and name, since those of the page also carry glist and
  // bannerlist; the order still counts.
  const pairs = (list: Array<{ id: string; class_name: string }>) => list.map((c) => [c.id, c.class_name])
  expect(pairs(page.catelist)).toEqual(pairs(tab.catelist))

  const shown: Array<{ id: string; pic: string; name: string }> = page.catelist.flatMap((c: any) => c.glist)
  // With no goods the loop below would check nothing and still pass.
  expect(shown.length).toBeGreaterThan(0)
  for (const g of shown) {
    const detail = await (await fetch(`${s.baseUrl}/Shops/detail/uid/1001/gid/${g.id}`)).text()
    expect(detail).toContain(`<h1>${g.name}</h1>`)
    // Each picture is served, and is that goods' own.
    expect(g.pic).toBe(`Public/shop/goods-${g.id}.png`)
    // Pictures are fetched under s.url, whereas pages and posts go through s.baseUrl.
    expect((await fetch(`${s.url}/${g.pic}`)).status).toBe(200)
  }
  for (const b of page.catelist.flatMap((c: any) => c.bannerlist)) {
    expect((await fetch(`${s.url}/${b.pic}`)).status).toBe(200)
    expect(b.pic).toBe(`Public/shop/banner-${b.goods_id}.png`)
  }
})
