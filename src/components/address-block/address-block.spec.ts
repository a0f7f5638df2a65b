/*
 * Checks the address block through a small host component that feeds its inputs and logs its
 * outputs. The host writes all three outputs into one array, so a test sees which events fired, in
 * what order, and that no extra one came along. setup renders the host and hands back element
 * lookups together with that live array. The tests cover both tap modes, the empty state and
 * switching between the two states.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AddressBlockComponent, AddressLines } from './address-block';

/**
 * The region mixes harmless markup with an image handler and a script that would each set a window
 * flag if they ran, so the first test can check both the rendered HTML and the absence of side
 * effects.
 */
const ADDRESS: AddressLines = {
  consigner: '李文',
  mobile: '13800000001',
  address_info: '<b>浙江省</b>&nbsp;杭州市<img src="x" onerror="window.__blockRan=1"><script>window.__blockRan=1</script>',
  address: '西湖区岚禾路1号',
};

@Component({
  imports: [AddressBlockComponent],
  template: `<address-block [address]="address()" [taps]="taps()" (openList)="emitted.push('list')" (edit)="emitted.push('edit')" (add)="emitted.push('add')" />`,
})
class BlockHost {
  /**
   * Signals, so a test can change an input after the first render and have the view follow.
   */
  readonly address = signal<AddressLines | undefined>(ADDRESS);
  readonly taps = signal<'block' | 'lines'>('block');
  readonly emitted: string[] = [];
}

/**
 * Inputs are set before change detection starts, so the first render already has the wanted state.
 * Passing undefined gives the block without an address.
 */
async function setup(address: AddressLines | undefined, taps: 'block' | 'lines' = 'block') {
  const fixture = TestBed.createComponent(BlockHost);
  fixture.componentInstance.address.set(address);
  fixture.componentInstance.taps.set(taps);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const q = (selector: string) => root.querySelector<HTMLElement>(selector);
  // Compares the whole trimmed label, so a button that merely contains the text is not picked.
  const byText = (label: string) => Array.from(root.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === label);
  return { fixture, root, q, byText, tapped: fixture.componentInstance.emitted };
}

describe('AddressBlockComponent', () => {
  it.each([['block' as const], ['lines' as const]])('%s: shows the four fields, the region markup cleaned and rendered', async (taps) => {
    const { q } = await setup(ADDRESS, taps);
    expect(q('.address .consigner')!.textContent).toBe('李文');
    expect(q('.address .mobile')!.textContent).toBe('13800000001');
    const region = q('.address .region')!;
    expect(region.querySelector('b')!.textContent).toBe('浙江省');
    // The parsed &nbsp; becomes the character U+00A0, which does not equal an ordinary space.
    expect(region.textContent).toBe('浙江省\u00a0杭州市');
    expect(region.innerHTML).not.toMatch(/onerror|script/);
    expect(q('.address .street')!.textContent).toBe('西湖区岚禾路1号');
    expect(q('.default-mark')!.textContent).toBe('默认收货地址');
    expect(q('.add-address')).toBeNull();
    // The flag would be defined if the image handler or the script had run.
    expect((window as unknown as Record<string, unknown>)['__blockRan']).toBeUndefined();
  });

  it('block: the whole block is one button that opens the list, by tap or Enter; "编辑" emits only edit', async () => {
    const { q, byText, tapped } = await setup(ADDRESS, 'block');
    const block = q('.address')!;
    expect([block.getAttribute('role'), block.getAttribute('aria-label'), block.tabIndex]).toEqual(['button', '收货地址', 0]);
    // The click lands on a child and must bubble up to the block to count as opening the list.
    q('.address .street')!.click();
    block.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    byText('编辑')!.click();
    // Three actions, three entries: had the edit click bubbled on to the block, a further "list"
    // would follow.
    expect(tapped).toEqual(['list', 'list', 'edit']);
  });

  it('lines: each line is its own button opening the list; the footer is not; "编辑" emits only edit', async () => {
    const { root, q, byText, tapped } = await setup(ADDRESS, 'lines');
    const lines = Array.from(root.querySelectorAll<HTMLElement>('button.address-line'));
    expect(lines.map((l) => l.getAttribute('aria-label'))).toEqual(['收货人', '收货地址']);
    expect(q('.address')!.getAttribute('role')).toBeNull();
    lines.forEach((line) => line.click());
    // A tap on the footer must add nothing, so the log goes straight from the two lines to "edit".
    q('.default-mark')!.click();
    byText('编辑')!.click();
    expect(tapped).toEqual(['list', 'list', 'edit']);
  });

  it.each([['block' as const], ['lines' as const]])('%s, no address: only the row "添加收货地址", which emits add', async (taps) => {
    const { q, byText, tapped } = await setup(undefined, taps);
    expect(q('.address')).toBeNull();
    expect(q('.add-address .plus')).not.toBeNull();
    byText('添加收货地址')!.click();
    expect(tapped).toEqual(['add']);
  });

  it('follows the record: the add row gives way once an address arrives, and comes back when it goes', async () => {
    const { fixture, q } = await setup(undefined);
    fixture.componentInstance.address.set(ADDRESS);
    await fixture.whenStable();
    expect(q('.address .consigner')!.textContent).toBe('李文');
    // Taking the address away again shows that the add row is not tied to the first render.
    fixture.componentInstance.address.set(undefined);
    await fixture.whenStable();
    expect(q('.address')).toBeNull();
    expect(q('.add-address')).not.toBeNull();
  });
});
