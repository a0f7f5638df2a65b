/*
 * Checks when `PageWechatJs` adds its script tag and what becomes of calls made before the script
 * has arrived. The `wechat` entry in local storage decides whether the page counts as the WeChat
 * browser, and the script tags in the document show the outcome. Calls resolve through promises,
 * so each test lets `settle` pass a timer turn before it looks.
 */
import { PageWechatJs, WECHAT_JS_URL, WechatJsConfig } from './wechat-js';

const config: WechatJsConfig = { debug: false, appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's', jsApiList: ['updateTimelineShareData'] };
const scripts = () => Array.from(document.querySelectorAll('script')) as HTMLScriptElement[];
const settle = () => new Promise<void>((r) => setTimeout(r));

// A leftover `wx` global would make the next instance use it at once and add no script tag.
afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
  delete (globalThis as { wx?: unknown }).wx;
});

describe('PageWechatJs', () => {
  it.each([['empty key', ''], ['no key', null]])('outside the WeChat browser (%s) loads nothing and drops calls', async (_c, flag) => {
    if (flag !== null) localStorage.setItem('wechat', flag);
    const js = new PageWechatJs();
    js.config(config);
    js.updateTimelineShareData({ title: 't', desc: 'd', imgUrl: 'i' });
    await settle();
    expect(scripts()).toEqual([]);
  });

  it("inside the WeChat browser loads WeChat's script over https once and runs the calls in order after it", async () => {
    localStorage.setItem('wechat', '1');
    const js = new PageWechatJs();
    js.config(config);
    js.ready(() => undefined);
    await settle();
    expect(scripts().map((s) => s.src)).toEqual([WECHAT_JS_URL]);
    expect(WECHAT_JS_URL).toMatch(/^https:\/\//);

    const calls: string[] = [];
    // Set only after the tag exists, because loading reads the global first. The `load` event then
    // makes the queued `config` and `ready` run before the later share call.
    (globalThis as { wx?: unknown }).wx = {
      config: (c: WechatJsConfig) => calls.push(`config ${c.appId}`),
      ready: () => calls.push('ready'),
      error: () => calls.push('error'),
      updateAppMessageShareData: () => calls.push('friend'),
      updateTimelineShareData: () => calls.push('moments'),
    };
    scripts()[0].dispatchEvent(new Event('load'));
    await settle();
    js.updateAppMessageShareData({ title: 't', desc: 'd', imgUrl: 'i' });
    await settle();
    expect(calls).toEqual(['config wx1', 'ready', 'friend']);
    expect(scripts()).toHaveLength(1);
  });

  it('refuses a script address that is not https', async () => {
    localStorage.setItem('wechat', '1');
    new PageWechatJs('http://res.example.com/jweixin.js').config(config);
    await settle();
    expect(scripts()).toEqual([]);
  });
});
