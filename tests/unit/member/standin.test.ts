// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin'
import { WX_APP_ID, WX_APP_SECRET, type MemberState } from '../../../server/modules/member'

let s: StandIn
// A new server for each test keeps used codes and the failure switch from leaking into the next
// one.
beforeEach(async () => (s = await createStandIn()))
afterEach(() => s.close())

/**
 * The body is parsed only for status 200 and is null otherwise. Errors such as a bad code still
 * arrive with 200 and an errcode, so they are read from the body.
 */
const wx = async (path: string, q: Record<string, string>) => {
  const res = await fetch(s.url + '/wxapi' + path + '?' + new URLSearchParams(q))
  return { status: res.status, body: res.status === 200 ? ((await res.json()) as Record<string, unknown>) : null }
}
const exchange = (code: string, secret = WX_APP_SECRET) =>
  wx('/sns/oauth2/access_token', { appid: WX_APP_ID, secret, code, grant_type: 'authorization_code' })

describe("the stand-in's WeChat web API", () => {
  it('a code is good once, with the right secret; the token reads the user', async () => {
    const { code } = (await wx('/standin/authorize', { appid: WX_APP_ID, scope: 'snsapi_userinfo' })).body as { code: string }
    // The attempt with the wrong secret must not use up the code, since the same code succeeds
    // right after it.
    expect((await exchange(code, 'wrong')).body).toMatchObject({ errcode: 40125 })
    const token = (await exchange(code)).body!
    expect(token).toMatchObject({ openid: 'o-standin-wx-0001', access_token: expect.any(String) })
    // A code already exchanged and one never issued give different error numbers, 40163 and 40029.
    expect((await exchange(code)).body).toMatchObject({ errcode: 40163 })
    expect((await exchange('nope')).body).toMatchObject({ errcode: 40029 })
    const info = await wx('/sns/userinfo', { access_token: String(token.access_token), openid: String(token.openid) })
    expect(info.body).toMatchObject({ openid: 'o-standin-wx-0001', nickname: '微信小雅' })
    ;(s.state.member as MemberState).wechat.fail500 = true
    // With the failure switch on, even an unknown code gets status 500 instead of 40029.
    expect((await exchange('any')).status).toBe(500)
  })
})
