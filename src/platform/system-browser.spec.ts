/*
 * Checks which addresses the browser implementations pass to window.open and which they drop
 * without an error. A spy stands in for window.open and collects each call's arguments in a list
 * shared by the first suite; the second suite tests the isStorePage predicate directly.
 */
import { WindowSystemBrowser, isStorePage } from './system-browser';
import { WindowPhotoViewer } from './viewers';

describe('outside addresses in a browser', () => {
  let opened: unknown[][];
  beforeEach(() => {
    opened = [];
    // Records the arguments, then returns null through the comma expression, as a real window.open
    // does with noopener.
    vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => (opened.push(args), null));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['open', 'https://shop.example/page', [['https://shop.example/page', '_blank', 'noopener']]],
    ['openInApp', ' https://store.example ', [['https://store.example', '_blank', 'noopener']]],
    ['openApp', 'mqqwpa://im/chat?uin=1', [['mqqwpa://im/chat?uin=1', '_blank', 'noopener']]],
    ['openStorePage', 'itms-apps://apps.apple.com/app/id1', [['itms-apps://apps.apple.com/app/id1', '_blank', 'noopener']]],
    ['openStorePage', 'https://apps.apple.com/app/id1', [['https://apps.apple.com/app/id1', '_blank', 'noopener']]],
    ['open', 'javascript:alert(1)', []],
    ['openApp', 'data://x', []],
    ['openStorePage', 'http://apps.apple.com/app/id1', []],
  ] as const)('%s(%j) opens a detached window or nothing', (method, url, expected) => {
    new WindowSystemBrowser()[method](url);
    expect(opened).toEqual(expected);
  });

  it('the photo viewer also opens its picture detached', () => {
    new WindowPhotoViewer().show('https://img.example/a.jpg');
    // Must add no entry, so the list still holds just the first picture.
    new WindowPhotoViewer().show('javascript:alert(1)');
    expect(opened).toEqual([['https://img.example/a.jpg', '_blank', 'noopener']]);
  });
});

describe('isStorePage', () => {
  it.each([
    ['https://apps.apple.com/cn/app/id1', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['itms-appss://itunes.apple.com/app/id1', true],
    ['market://details?id=com.lanhe.shop', true],
    ['http://apps.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (url, expected) => expect(isStorePage(url)).toBe(expected));
});
