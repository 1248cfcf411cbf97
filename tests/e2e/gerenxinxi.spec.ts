import dayjs from 'dayjs'
import { test, expect, stack, topRoute } from './support/fixtures'
import { openMine, openProfile } from './support/member'
import { jpegOf } from './support/photos'

/**
 * Rows are found by their `data-row` title inside the profile's own layer, so the same words in
 * the editor's layer cannot match.
 */
const row = (page: import('@playwright/test').Page, title: string) => page.locator(`[data-route="gerenxinxi"] [data-row="${title}"]`)

test.describe('personal information', () => {
  test('shows the record; each field is edited through its control and shown after the refresh', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1001')
    await openProfile(page)
    const info = page.locator('[data-route="gerenxinxi"]')
    await expect(info.getByText('会员号：QIV1001')).toBeVisible()
    await expect(row(page, '性别')).toContainText('女')
    await expect(row(page, '所在地区')).toContainText('广东省深圳市')
    await expect(info.getByRole('button', { name: '推广二维码' }).locator('img').first()).toHaveAttribute('src', standIn.url + '/uploads/qrcode/1001.png')
    await info.getByRole('button', { name: '推广二维码' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi', 'erweima'])
    await page.goBack()

    // Nickname: typed.
    await row(page, '昵称').click()
    await expect.poll(() => topRoute(page)).toBe('changename')
    const editor = page.locator('[data-route="changename"]')
    await expect(editor.getByText('修改昵称')).toBeVisible()
    // The editor starts blank; it does not carry over the current nickname.
    await expect(editor.getByPlaceholder('请输入昵称')).toHaveValue('')
    await editor.getByPlaceholder('请输入昵称').fill('阿雅')
    await editor.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
    await expect(row(page, '昵称')).toContainText('阿雅')

    // Sex: the list picker, which opens on "女".
    await row(page, '性别').click()
    await page.locator('[data-route="changename"]').getByPlaceholder('请选择性别').click()
    await page.getByRole('button', { name: '确定' }).waitFor()
    await page.locator('.van-picker-column__item', { hasText: '男' }).click()
    // Two confirmations are needed: 确定 puts the choice into the field, and 提交 sends it.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('[data-route="changename"]').getByPlaceholder('请选择性别')).toHaveValue('男')
    await page.locator('[data-route="changename"]').getByRole('button', { name: '提交' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
    await expect(row(page, '性别')).toContainText('男')

    // Birthday: the date picker opens at today.
    await row(page, '生日').click()
    await page.locator('[data-route="changename"]').getByPlaceholder('请选择生日').click()
    await page.getByRole('button', { name: '确定' }).click()
    // This date comes from the test runner's clock while the picker uses the page's, so the
    // comparison needs both to be on the same calendar day.
    const today = dayjs().format('YYYY-MM-DD')
    await expect(page.locator('[data-route="changename"]').getByPlaceholder('请选择生日')).toHaveValue(today)
    await page.locator('[data-route="changename"]').getByRole('button', { name: '提交' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
    await expect(row(page, '生日')).toContainText(today)

    // Region: the area picker's first choice.
    await row(page, '所在地区').click()
    await page.locator('[data-route="changename"]').getByPlaceholder('请选择地区').click()
    await page.locator('.van-area').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('[data-route="changename"]').getByPlaceholder('请选择地区')).toHaveValue('北京市北京市东城区')
    await page.locator('[data-route="changename"]').getByRole('button', { name: '提交' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
    // The field held province, city and district; the row is checked for province and city, the
    // same two parts it showed for 广东省深圳市 at the start.
    await expect(row(page, '所在地区')).toContainText('北京市北京市')

    // Gives the forms of all requests to one path, in order. Comparing the whole list with a
    // single form also proves that each editor saved exactly once.
    const sent = (p: string) => standIn.requests(p).map((r) => r.form)
    expect(sent('/Grzx/save_uname')).toEqual([[['uid', '1001'], ['uname', '阿雅']]])
    expect(sent('/Grzx/save_sex')).toEqual([[['uid', '1001'], ['sex', '1']]])
    // Keys are compared literally, so `brith` has to stay spelled as the app sends it.
    expect(sent('/Grzx/save_birth')).toEqual([[['uid', '1001'], ['brith', today]]])
    expect(sent('/Grzx/save_area')).toEqual([[['uid', '1001'], ['province', '北京市'], ['city', '北京市'], ['area', '东城区']]])
    // One refresh per save ("back"), after the mine tab's own.
    expect(standIn.requests('/Grzx/grzx')).toHaveLength(5)
  })

  test('the editor: a sex not picked sends nothing; a region not picked goes as bare names; a refusal stays', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    await openProfile(page)
    const editor = page.locator('[data-route="changename"]')
    await row(page, '性别').click()
    await editor.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('status')).toHaveText('请选择性别')
    // Read after the message has appeared, so a request sent by the tap would have had time to
    // show up.
    expect(standIn.requests('/Grzx/save_sex')).toEqual([])
    await page.goBack()

    await row(page, '所在地区').click()
    await editor.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('status')).toHaveText('请选择地区')
    // Unlike sex, an unpicked region does reach the server. The raw body is compared because it
    // shows the three names without an equals sign, which is different from sending `province=`
    // with an empty value.
    expect(standIn.requests('/Grzx/save_area')[0].body).toBe('uid=1002&province&city&area')
    expect(await topRoute(page)).toBe('changename')
  })

  test('a head picture from the gallery goes as a data address of its own type, then the new picture shows', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    await openProfile(page)
    await page.locator('[data-route="gerenxinxi"]').getByRole('button', { name: '头像' }).click()
    await expect(page.getByRole('menu', { name: '菜单' })).toBeVisible()
    const me = await jpegOf(page, 200, 200)
    // The wait has to be set up before the tap that opens the chooser, or the event could pass
    // unheard. It is not awaited here, since that would block before the tap.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('menuitem', { name: '打开相册，选取照片' }).click()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: me })
    await expect.poll(() => standIn.requests('/Grzx/save_info').length).toBe(1)
    const pic = standIn.requests('/Grzx/save_info')[0].form.find(([k]) => k === 'pic')![1]!
    // The base64 text must match the chosen bytes exactly, so shrinking or re-encoding this 200 ×
    // 200 picture on the way would fail here.
    expect(pic).toBe('data:image/jpeg;base64,' + me.toString('base64'))
    await expect(page.getByRole('menu', { name: '菜单' })).toBeHidden()
    // The user id and the extension are pinned; the part of the file name between them is left
    // open.
    await expect(page.getByTestId('head-image')).toHaveAttribute('src', new RegExp('^' + standIn.url + '/uploads/head/1002-.*\\.jpg$'))
  })

  test('a gallery upload answered after the page was closed still refreshes the record: the mine tab shows the new picture', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    await openProfile(page)
    await page.locator('[data-route="gerenxinxi"]').getByRole('button', { name: '头像' }).click()
    // Holds back the answer to the next upload by 800 ms. It is set before a file is chosen, and
    // it leaves time to close the page while the request is still pending.
    standIn.scriptNext('/App.php/Grzx/save_info', { delayMs: 800 })
    const me = await jpegOf(page, 120, 120)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('menuitem', { name: '打开相册，选取照片' }).click()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: me })
    // Going back before the request has arrived would test an upload that had not yet started, so
    // its arrival is awaited first.
    await expect.poll(() => standIn.requests('/Grzx/save_info').length).toBe(1)
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual(['/'])
    // Limited to the root layer, because the profile has a 头像 button of its own.
    const mineHead = page.locator('[data-route="/"]').getByRole('button', { name: '头像' }).locator('img')
    await expect(mineHead).toHaveAttribute('src', new RegExp('^' + standIn.url + '/uploads/head/1002-.*\\.jpg$'))
  })

  test('a gallery file that is no picture is refused with a message and nothing is sent', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1002')
    await openProfile(page)
    await page.locator('[data-route="gerenxinxi"]').getByRole('button', { name: '头像' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('menuitem', { name: '打开相册，选取照片' }).click()
    // Name and type both claim a JPEG while the bytes are plain text, so a check of the extension
    // or MIME type alone would let this file through.
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('a text, not a picture') })
    await expect(page.getByRole('status')).toHaveText('图片无法读取，请换一张')
    expect(standIn.requests('/Grzx/save_info')).toEqual([])
  })

  test('the back key closes an open picker first and keeps what was there, then leaves the editor', async ({ openApp, standIn }) => {
    const page = await openMine(openApp, '1001')
    await openProfile(page)
    await row(page, '性别').click()
    const field = page.locator('[data-route="changename"]').getByPlaceholder('请选择性别')
    await field.click()
    const confirm = page.getByRole('button', { name: '确定' })
    await expect(confirm).toBeVisible()
    // The first back is used up by the picker: the stack keeps its three entries and the field
    // stays empty, so the highlighted entry is not taken over. The second back pops the editor,
    // and still nothing has been saved.
    await page.goBack()
    await expect(confirm).toBeHidden()
    expect(await stack(page)).toEqual(['/', 'gerenxinxi', 'changename'])
    await expect(field).toHaveValue('')
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
    expect(standIn.requests('/Grzx/save_sex')).toEqual([])
  })
})
