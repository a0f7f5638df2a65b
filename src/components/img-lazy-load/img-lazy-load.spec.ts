import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { URL } from '../../app/server-config';
import { ImgLazyLoadComponent, PICTURE_PLACEHOLDER, pictureAddress } from './img-lazy-load';
import { PictureLoader } from './picture-loader';

/** Loads succeed or fail by address, when the test lets them finish. */
class FakeLoader extends PictureLoader {
  readonly asked: string[] = [];
  private readonly pending: { url: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  missing = new Set<string>();

  load(url: string): Promise<void> {
    this.asked.push(url);
    return new Promise((resolve, reject) => this.pending.push({ url, resolve, reject }));
  }

  async finish(): Promise<void> {
    for (const p of this.pending.splice(0)) {
      if (this.missing.has(p.url)) p.reject(new Error('404'));
      else p.resolve();
    }
    await new Promise((r) => setTimeout(r));
  }
}

@Component({ imports: [ImgLazyLoadComponent], template: '<image [src]="src()" />' })
class PictureHost {
  readonly src = signal<string | undefined>('upload/a.jpg');
}

function setup(src: string | undefined) {
  const loader = new FakeLoader();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: PictureLoader, useValue: loader }],
  });
  const fixture = TestBed.createComponent(PictureHost);
  fixture.componentInstance.src.set(src);
  fixture.detectChanges();
  const shown = () => (fixture.nativeElement.querySelector('img') as HTMLImageElement).getAttribute('src');
  const settle = async () => {
    await loader.finish();
    await fixture.whenStable();
  };
  return { fixture, loader, shown, settle };
}

describe('pictureAddress', () => {
  it.each([
    ['relative server path', 'upload/a.jpg', `${URL.imgPrefix}upload/a.jpg`],
    ['absolute address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['plain http address', 'http://shop.example.com/lanhe_admin/a.png', 'http://shop.example.com/lanhe_admin/a.png'],
    ['data address', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['bundled asset', 'assets/imgs/logo.png', 'assets/imgs/logo.png'],
    ['leading slash gets no separator', '/upload/b.jpg', `${URL.imgPrefix}/upload/b.jpg`],
  ])('%s', (_case, src, address) => {
    expect(pictureAddress(src)).toBe(address);
  });
});

describe('ImgLazyLoadComponent', () => {
  it('shows the placeholder until the picture has loaded, then the picture', async () => {
    const { loader, shown, settle } = setup('upload/a.jpg');
    expect(shown()).toBe(PICTURE_PLACEHOLDER);
    expect(loader.asked).toEqual([`${URL.imgPrefix}upload/a.jpg`]);
    await settle();
    expect(shown()).toBe(`${URL.imgPrefix}upload/a.jpg`);
  });

  it('keeps the placeholder when the server has no such picture', async () => {
    const { loader, shown, settle } = setup('upload/missing.jpg');
    loader.missing.add(`${URL.imgPrefix}upload/missing.jpg`);
    await settle();
    expect(shown()).toBe(PICTURE_PLACEHOLDER);
  });

  it.each([[''], [undefined]])('loads nothing for an empty src (%s)', async (src) => {
    const { loader, shown, settle } = setup(src);
    await settle();
    expect(loader.asked).toEqual([]);
    expect(shown()).toBe(PICTURE_PLACEHOLDER);
  });

  it('ignores a later change of src', async () => {
    const { fixture, loader, shown, settle } = setup('upload/first.jpg');
    fixture.componentInstance.src.set('upload/second.jpg');
    fixture.detectChanges();
    await settle();
    expect(loader.asked).toEqual([`${URL.imgPrefix}upload/first.jpg`]);
    expect(shown()).toBe(`${URL.imgPrefix}upload/first.jpg`);
  });
});
