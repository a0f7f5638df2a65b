/*
 * Checks the goods row at two levels. Tables feed loosely typed records straight to the badge and
 * rating functions; the later tests render a whole row inside a host that projects a price, then
 * read the resulting elements. Numbers and numeric texts are mixed on purpose, since both forms
 * must give the same row.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GoodsRowComponent, badgesOf, ratingOf } from './goods-row';
import type { GoodsListItem } from '../../providers/goods/goods-records';

@Component({
  imports: [GoodsRowComponent],
  template: '<goods-row [goods]="goods()"><span class="given-price">¥ 9.90</span></goods-row>',
})
class RowHost {
  readonly goods = signal<GoodsListItem>({});
}

/**
 * Sets the record before the first change detection, so the row is first drawn with it, and
 * returns the row's own element for queries.
 */
function render(goods: GoodsListItem): HTMLElement {
  const fixture = TestBed.createComponent(RowHost);
  fixture.componentInstance.goods.set(goods);
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('goods-row');
}

describe('GoodsRowComponent', () => {
  // The first case names the flags in another order than the expected texts: the order comes from
  // the badge table, not from the record.
  it.each<[string, GoodsListItem, string[]]>([
    ['all three, in their order', { is_new: 1, is_hot: 1, is_recommend: 1 }, ['热销', '推荐', '精品']],
    ['the text "1" counts as 1', { is_hot: '1', is_recommend: '0', is_new: '' }, ['热销']],
    ['1.0 is 1', { is_new: '1.0' }, ['精品']],
    ['no flags', {}, []],
    ['other values are off', { is_hot: 2, is_recommend: 'yes', is_new: 0 }, []],
  ])('badges: %s', (_case, goods, badges) => {
    expect(badgesOf(goods)).toEqual(badges);
  });

  // The star field is a sum over all comments, so 9 over 2 comments gives 4.5. With 5 stars but 0
  // comments the division is skipped and the result is 0.
  it.each<[GoodsListItem, number]>([
    [{ star: 0, evaluates: 0 }, 0],
    [{ star: 9, evaluates: 2 }, 4.5],
    [{ star: '7', evaluates: '2' }, 3.5],
    [{ star: 5, evaluates: 0 }, 0],
    [{}, 0],
  ])('rating of %j is %s', (goods, rating) => {
    expect(ratingOf(goods)).toBe(rating);
  });

  it('shows picture, name, badges, the given price, stars and counters', () => {
    const row = render({
      goods_name: '钛架近视镜',
      pic_cover_mid: 'upload/a.jpg',
      is_recommend: 1,
      star: 7,
      evaluates: 2,
      sales: '31',
      clicks: 420,
      collects: 5,
    });
    expect(row.querySelector('image')).not.toBeNull();
    expect(row.querySelector('.name')!.textContent!.trim()).toBe('钛架近视镜');
    expect([...row.querySelectorAll('.badge')].map((b) => b.textContent!.trim())).toEqual(['推荐']);
    expect(row.querySelector('.price .given-price')!.textContent).toBe('¥ 9.90');
    // A sum of 7 over 2 comments rates 3.5, and the half lights a whole star, hence four.
    expect(row.querySelectorAll('.star.lit')).toHaveLength(4);
    expect([...row.querySelectorAll('.counter')].map((c) => c.textContent!.trim())).toEqual(['2 评论', '31 购买', '420 点击', '5 收藏']);
    expect(row.querySelector('.cart-mark')).not.toBeNull();
  });

  it('a row without ratings or counters lights no star and shows zeros', () => {
    const row = render({ goods_name: '新品', star: 0, evaluates: 0 });
    expect(row.querySelectorAll('.star')).toHaveLength(5);
    expect(row.querySelectorAll('.star.lit')).toHaveLength(0);
    expect([...row.querySelectorAll('.counter')].map((c) => c.textContent!.trim())).toEqual(['0 评论', '0 购买', '0 点击', '0 收藏']);
    // Without badges the container itself is left out, not just emptied.
    expect(row.querySelector('.badges')).toBeNull();
  });
});
