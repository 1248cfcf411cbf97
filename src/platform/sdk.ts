import { slot } from './slot'

/**
 * WeChat and QQ SDK bridges. No SDK is reachable from a web build, so the browser form only
 * records what it was asked; a phone build plugs a native bridge in behind the same interface.
 */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>
}

export interface QqSdk {
  register(appId: string): Promise<boolean>
}

export class BrowserWeChatSdk implements WeChatSdk {
  registered = false
  async register(appId: string, universalLink: string) {
    this.registered = appId !== '' && universalLink !== ''
    return this.registered
  }
}

export class BrowserQqSdk implements QqSdk {
  registered = false
  async register(appId: string) {
    this.registered = appId !== ''
    return this.registered
  }
}

export const wechatSdk = slot<WeChatSdk>(() => new BrowserWeChatSdk())
export const qqSdk = slot<QqSdk>(() => new BrowserQqSdk())
