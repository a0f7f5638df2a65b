/*
 * One piece of markup mixes what must go with what must stay, and the result is parsed back into
 * an element. The checks therefore look at tags and attributes as a browser sees them, not at the
 * exact text the sanitiser prints.
 */
import { sanitizeHtml } from './rich-html';

describe('rich HTML sanitiser', () => {
  it('removes active content and keeps the editor\'s styles, pictures and links', () => {
    const clean = sanitizeHtml(
      '<p style="color: red">新品<script>window.hit = 1</script></p>' +
        '<img src="upload/a.png" onerror="window.hit = 2" style="width: 100%">' +
        '<a href="javascript:alert(1)">x</a><a href="#/goods-detail?goods_id=1" target="_blank">看看</a>' +
        '<style>body { display: none }</style><iframe src="https://example.com"></iframe>',
    );
    const box = document.createElement('div');
    box.innerHTML = clean;
    expect(box.querySelector('script, style, iframe')).toBeNull();
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(box.querySelector('p')?.textContent).toBe('新品');
    const img = box.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('onerror'), img.getAttribute('style')]).toEqual(['upload/a.png', null, 'width: 100%']);
    const links = box.querySelectorAll('a');
    // Only the address is dropped and the link element stays, so the shop link is still at index
    // 1.
    expect(links[0].getAttribute('href')).toBeNull();
    // The target survives because the sanitiser lists it as an extra allowed attribute.
    expect([links[1].getAttribute('href'), links[1].getAttribute('target')]).toEqual(['#/goods-detail?goods_id=1', '_blank']);
  });

  it('gives the empty text for nothing', () => {
    expect([sanitizeHtml(undefined), sanitizeHtml(null), sanitizeHtml('')]).toEqual(['', '', '']);
  });
});
