// A navigation stack for the payment pages' tests: pages by registered name, each view with its element.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavStack } from '../../../app/navigation';
import { PageName, PageRegistry } from '../../../app/page-registry';

export interface TestView {
  component: unknown;
  element: HTMLElement;
  params?: Record<string, unknown> | null;
}

export interface TestStack extends NavStack {
  views: TestView[];
  /** The registered names of the pages, bottom first. */
  names(): (PageName | undefined)[];
  /** Puts the named page on top, with the given element (the page under test's host). */
  add(name: PageName, element: HTMLElement): Promise<void>;
}

/** Builds a stack of named pages; a page given with an element keeps it (the page under test's host). */
export async function testStack(...pages: (PageName | [PageName, HTMLElement])[]): Promise<TestStack> {
  const registry = TestBed.inject(PageRegistry);
  const view = async (page: PageName | [PageName, HTMLElement]): Promise<TestView> => {
    const [name, element] = typeof page === 'string' ? [page, document.createElement('div')] : page;
    return { component: await registry.resolve(name), element };
  };
  const views = await Promise.all(pages.map(view));
  const made = (component: Type<unknown>, params?: Record<string, unknown> | null): TestView => ({
    component,
    element: document.createElement('div'),
    params,
  });
  const s: TestStack = {
    views,
    names: () => s.views.map((v) => registry.nameOf(v.component)),
    add: async (name, element) => void s.views.push(await view([name, element])),
    push: async (component, params) => !!s.views.push(made(component, params)),
    setRoot: async (component, params) => {
      s.views = [made(component, params)];
      return true;
    },
    pop: async () => !!s.views.pop(),
    popToRoot: async () => {
      s.views.splice(1);
      return true;
    },
    canGoBack: async () => s.views.length > 1,
    getActive: async () => s.views.at(-1),
    getByIndex: async (i) => s.views[i],
    insert: async (i, component, params) => {
      s.views.splice(i, 0, made(component, params));
      return true;
    },
    removeIndex: async (start, count = 1) => {
      s.views.splice(start, count);
      return true;
    },
  };
  return s;
}
