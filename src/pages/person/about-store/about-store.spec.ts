/*
 * Renders the store page against an in-memory key-value store and reads the result back from the
 * DOM. render() fills the store, creates the page and waits for its read to arrive; the small
 * helpers then pick out the title and the section texts. The cases cover a full record, a failing
 * logo, markup in a field, no usable record and empty fields.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../../../providers/key-value-store';
import { AboutStorePage } from './about-store';

/**
 * The phone is a number among texts, so the full-record case also covers turning a number into
 * text.
 */
const STORE = {
  title: '岚禾眼镜商城',
  logo: 'upload/sample/logo.png',
  web_desc: '镜框、镜片与太阳镜',
  web_qq: '10000',
  web_weixin: 'lanhe-sample',
  web_phone: 400100,
  web_address: '岚禾路1号',
  web_icp: 'ICP备0号',
};

async function render(stored?: unknown) {
  const store = new MemoryKeyValueStore();
  // Must come before the component is created, because the page reads the store once, in its
  // constructor. With undefined the key stays absent altogether.
  if (stored !== undefined) store.data.set('appInfo', stored);
  TestBed.configureTestingModule({ imports: [AboutStorePage], providers: [{ provide: KeyValueStore, useValue: store }] });
  const fixture = TestBed.createComponent(AboutStorePage);
  fixture.detectChanges();
  // The stored value arrives through promises; a zero timer runs after those have settled, and the
  // second change detection then draws the record.
  await new Promise((resolve) => setTimeout(resolve, 0));
  fixture.detectChanges();
  return fixture;
}

const host = (fixture: ComponentFixture<AboutStorePage>) => fixture.nativeElement as HTMLElement;
const title = (fixture: ComponentFixture<AboutStorePage>) => host(fixture).querySelector('ion-title')!.textContent!.trim();
const sections = (fixture: ComponentFixture<AboutStorePage>) =>
  [...host(fixture).querySelectorAll('section')].map((s) => [...s.children].map((e) => e.textContent));

describe('AboutStorePage', () => {
  it('shows every field of the stored store information as sent, the logo unprefixed', async () => {
    const fixture = await render(STORE);
    expect(title(fixture)).toBe('岚禾眼镜商城');
    expect(host(fixture).querySelector('.logo img')!.getAttribute('src')).toBe('upload/sample/logo.png');
    expect(sections(fixture)).toEqual([
      ['公司简介', '镜框、镜片与太阳镜'],
      ['联系方式', 'QQ :10000', '微信 :lanhe-sample', '电话 :400100'],
      ['公司地址', '岚禾路1号'],
      ['备案号', 'ICP备0号'],
    ]);
  });

  it('a logo that fails to load leaves its space empty', async () => {
    const fixture = await render(STORE);
    // The error event is sent by hand, so the case does not depend on a real picture request
    // failing.
    host(fixture).querySelector('.logo img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(host(fixture).querySelector('.logo img')).toBeNull();
    expect(host(fixture).querySelector('.logo')).not.toBeNull();
  });

  it('markup in a field is shown as text', async () => {
    const fixture = await render({ ...STORE, web_desc: '<b onclick="x()">粗体</b>' });
    // Two sides of one rule: the tags appear literally in the text, and no b element was created
    // from them.
    expect(sections(fixture)[0][1]).toBe('<b onclick="x()">粗体</b>');
    expect(host(fixture).querySelector('section b')).toBeNull();
  });

  it.each([
    ['nothing stored', undefined],
    ['something that is no record', 'x'],
  ])('%s: the fall-back title and no content', async (_name, stored) => {
    const fixture = await render(stored);
    expect(title(fixture)).toBe('公 司 简 介');
    expect(host(fixture).querySelectorAll('section, .logo')).toHaveLength(0);
  });

  it('a stored record with an empty title leaves the title bar empty; an empty contact leaves its label alone', async () => {
    // A record is held here, so the title getter returns its empty title and not the fall-back,
    // unlike the cases with nothing usable stored.
    const fixture = await render({ ...STORE, title: '', web_qq: '', logo: '' });
    expect(title(fixture)).toBe('');
    expect(sections(fixture)[1][1]).toBe('QQ :');
    expect(host(fixture).querySelector('.logo img')).toBeNull();
  });
});
