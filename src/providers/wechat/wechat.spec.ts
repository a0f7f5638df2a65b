/*
 * Drives WechatProvider against a fake script interface, an in-memory store and a stubbed
 * parameter request. A test chooses the answer stream, calls getWechatParams and reads what the
 * fake recorded. Configuration comes first and share data only after the ready signal, which the
 * test fires itself, so the two stages can be checked apart. Failed or empty answers must still
 * let the call resolve.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { WechatJsFake } from '../../platform/testing';
import { ApiResponse, TransportError } from '../base-http/base-http';
import { KeyValueStore, MemoryKeyValueStore } from '../key-value-store';
import { PersonService } from '../person/person';
import { WECHAT_JS_API_LIST, WechatProvider } from './wechat';

const params = { appId: 'wx0123456789abcdef', jsTimesTamp: 1766900000, jsNonceStr: 'n0nce', jsSignature: 'sig' };
const appInfo = { title: '岚禾眼镜商城', web_desc: '线上选购', logo: 'https://shop.example.com/logo.png', register_url: 'x' };

/**
 * Fills the store before the provider is injected, so a provider that reads it on creation would
 * already find the records. Passing {} as stored replaces the default and leaves the store without
 * appInfo. The asked list keeps the loading argument of every parameter request.
 */
function setup(answer: () => Observable<unknown>, stored: Record<string, unknown> = { appInfo }) {
  const wx = new WechatJsFake();
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) store.data.set(k, v);
  const asked: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...wx.providers,
      { provide: KeyValueStore, useValue: store },
      { provide: PersonService, useValue: { getWechatParams: (loading?: boolean) => (asked.push(loading), answer()) } },
    ],
  });
  return { provider: TestBed.inject(WechatProvider), wx, asked };
}

const settle = () => new Promise<void>((r) => setTimeout(r));
/**
 * Tells a settled promise from a pending one without a long wait: promise callbacks run before the
 * timer of settle, so a finished call wins the race with true and a waiting one loses with false.
 * A rejection of p passes through and fails the test.
 */
const resolvedSoon = (p: Promise<void>) => Promise.race([p.then(() => true), settle().then(() => false)]);

describe('WechatProvider', () => {
  it('holds the official account id of the build', () => {
    expect(setup(() => EMPTY).provider.appId).toBe(environment.wechatAppId);
  });

  it('configures the script interface with the signed parameters, without the loading overlay', async () => {
    const { provider, wx, asked } = setup(() => of({ code: 1, message: '', data: params }));
    expect(await resolvedSoon(provider.getWechatParams())).toBe(true);
    expect(asked).toEqual([false]);
    // The answer's field names differ from those of the configuration: jsTimesTamp must arrive as
    // timestamp, jsNonceStr as nonceStr and jsSignature as signature.
    expect(wx.configs).toEqual([
      { debug: false, appId: params.appId, timestamp: params.jsTimesTamp, nonceStr: 'n0nce', signature: 'sig', jsApiList: [...WECHAT_JS_API_LIST] },
    ]);
    expect(wx.friendData).toEqual([]); // only once WeChat reports ready
  });

  it('lists every share function it calls', () => {
    expect(WECHAT_JS_API_LIST).toEqual(expect.arrayContaining(['updateAppMessageShareData', 'updateTimelineShareData']));
  });

  it('on ready sets the store as share data for friends and moments, without a link', async () => {
    const { provider, wx } = setup(() => of({ code: 1, message: '', data: params }));
    await provider.getWechatParams();
    wx.fireReady();
    await settle();
    // The stored record also has register_url 'x'; a link built from it would be an extra property
    // and break the equality below.
    const data = { title: '岚禾眼镜商城', desc: '线上选购', imgUrl: 'https://shop.example.com/logo.png' };
    expect(wx.friendData).toEqual([data]);
    expect(wx.momentsData).toEqual([data]);
  });

  it('sets no share data without stored store information, nor after a configuration error', async () => {
    const a = setup(() => of({ code: 1, message: '', data: params }), {});
    await a.provider.getWechatParams();
    a.wx.fireReady();
    await settle();
    expect([a.wx.friendData, a.wx.momentsData]).toEqual([[], []]);
    // TestBed refuses new providers once something has been injected, so the second setup in this
    // test needs a reset first.
    TestBed.resetTestingModule();
    const b = setup(() => of({ code: 1, message: '', data: params }));
    await b.provider.getWechatParams();
    b.wx.fireError();
    await settle();
    expect([b.wx.friendData, b.wx.momentsData]).toEqual([[], []]);
  });

  it.each([
    { case: 'nothing is delivered', answer: () => EMPTY },
    { case: 'the transport fails', answer: () => throwError(() => new TransportError('offline')) },
    { case: 'the request fails otherwise', answer: () => throwError(() => new Error('bad answer')) },
  ])('settles with nothing configured when $case', async ({ answer }) => {
    const { provider, wx } = setup(answer);
    const call = provider.getWechatParams();
    expect(await resolvedSoon(call)).toBe(true);
    await expect(call).resolves.toBeUndefined();
    expect(wx.configs).toEqual([]);
    // Even a ready signal must not set share data here, although appInfo is stored, because no
    // configuration took place.
    wx.fireReady();
    await settle();
    expect(wx.friendData).toEqual([]);
  });

  it('waits for an answer that is still on its way', async () => {
    const answer = new Subject<ApiResponse>();
    const { provider, wx } = setup(() => answer);
    const call = provider.getWechatParams();
    expect(await resolvedSoon(call)).toBe(false);
    // The subject emits but never completes, so the call has to finish on the first value rather
    // than on the end of the stream.
    answer.next({ code: 1, message: '', data: params });
    expect(await resolvedSoon(call)).toBe(true);
    expect(wx.configs).toHaveLength(1);
  });

  // Two calls give two requests and two configurations, so an earlier answer is not reused.
  it('asks again and configures again on every call', async () => {
    const { provider, wx, asked } = setup(() => of({ code: 1, message: '', data: params }));
    await provider.getWechatParams();
    await provider.getWechatParams();
    expect(asked).toHaveLength(2);
    expect(wx.configs).toHaveLength(2);
  });
});
