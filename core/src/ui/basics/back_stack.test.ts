import { type BackFrame, type BackLayer, BackStack, type BrowserWindow, type PageLayer } from './back_stack';

/**
 * A browser's session history: entries before the app's (an outside page), pushes that drop
 * what was ahead, and traversals that land later, as the browser's own task, when `settle` runs.
 */
class FakeBrowser implements BrowserWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: 'outside' }];
  index = 0;
  private moves: number[] = [];
  private listeners = new Set<() => void>();

  constructor(url: string, state: unknown = null) {
    this.entries.push({ state, url });
    this.index = 1;
  }

  readonly history = {
    get state(): unknown {
      return browser().entries[browser().index].state;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state: JSON.parse(JSON.stringify(state)), url: String(url) });
      this.index += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: JSON.parse(JSON.stringify(state)), url: String(url) };
    },
    go: (delta?: number) => {
      this.moves.push(delta ?? 0);
    },
  } as unknown as BrowserWindow['history'];

  get location() {
    const [pathname, search = ''] = this.entries[this.index].url.split('?');
    return { pathname, search: search ? `?${search}` : '' };
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  addEventListener(_type: 'popstate', l: () => void): void {
    this.listeners.add(l);
  }

  removeEventListener(_type: 'popstate', l: () => void): void {
    this.listeners.delete(l);
  }

  /** The user's Back or Forward. */
  move(delta: number): void {
    this.moves.push(delta);
    this.settle();
  }

  /** Runs the traversals asked for until none is left; one that cannot happen does nothing. */
  settle(): void {
    while (this.moves.length > 0) {
      const delta = this.moves.shift() as number;
      const to = this.index + delta;
      if (delta === 0 || to < 0 || to >= this.entries.length) continue;
      this.index = to;
      if (this.entries[to].url === 'outside') continue;
      for (const l of [...this.listeners]) l();
    }
  }
}

let current: FakeBrowser;
const browser = () => current;

/** A navigator's stack of pages: ids like the app's, a page that may refuse to close. */
class Pages implements PageLayer {
  paths: string[] = ['/'];
  refuse: (() => void) | null = null;
  constructor(private readonly stack: () => BackStack) {}
  frames = (): BackFrame[] => this.paths.map((path, i) => ({ id: `${i}:${path}`, path, key: `k${i}` }));
  back = () => {
    if (this.refuse) return this.refuse();
    this.paths = this.paths.slice(0, -1);
  };
  open = (path: string) => {
    this.paths = path === '/' ? ['/'] : ['/', path];
  };
  push(path: string): void {
    this.paths = [...this.paths, path];
    this.stack().sync();
  }
  pop(): void {
    this.paths = this.paths.slice(0, -1);
    this.stack().sync();
  }
}

/** A layer of plain frames (open sheets, the shell's tab). */
class Frames implements BackLayer {
  ids: string[] = [];
  constructor(private readonly stack: () => BackStack) {}
  frames = (): BackFrame[] => this.ids.map((id) => ({ id }));
  back = () => {
    this.ids = this.ids.slice(0, -1);
  };
  set(ids: string[]): void {
    this.ids = ids;
    this.stack().sync();
  }
}

function start(url = '/', state: unknown = null) {
  current = new FakeBrowser(url, state);
  const stack = new BackStack(current);
  const pages = new Pages(() => stack);
  const tab = new Frames(() => stack);
  const sheets = new Frames(() => stack);
  stack.setPages(pages);
  stack.add(tab, 'k0');
  stack.add(sheets);
  const shown = () => [...pages.paths, ...tab.ids, ...sheets.ids].join(' ');
  return { browser: current, stack, pages, tab, sheets, shown };
}

describe('the browser history kept by the back stack', () => {
  it('undoes one step per Back, top first: sheets, then the page, then the tab, then leaves', () => {
    const { browser, pages, tab, sheets, shown } = start();
    tab.set(['tab']);
    pages.push('/services');
    sheets.set(['sheet1']);
    sheets.set(['sheet1', 'sheet2']);
    expect(browser.url).toBe('/services');

    const seen: string[] = [];
    while (browser.url !== 'outside') {
      browser.move(-1);
      seen.push(shown());
    }
    expect(seen).toEqual(['/ /services tab sheet1', '/ /services tab', '/ tab', '/', '/']);
  });

  type Fixture = ReturnType<typeof start>;
  it.each([
    [
      'a sheet',
      (f: Fixture) => f.sheets.set(['sheet1']),
      (f: Fixture) => f.sheets.set([]),
      '/ /services tab',
    ],
    ['a page', () => undefined, (f: Fixture) => f.pages.pop(), '/ tab'],
  ])(
    '%s closed in the app takes its entry along: the next Back goes one step below',
    (_, open, close, left) => {
      const f = start();
      f.tab.set(['tab']);
      f.pages.push('/services');
      open(f);
      close(f);
      f.browser.settle();
      expect(f.shown()).toBe(left);
      const entries = f.browser.index;

      f.browser.move(-1);
      expect(f.browser.index).toBe(entries - 1);
      expect(f.shown()).not.toBe(left);
    },
  );

  it('a sheet that steps aside for a page: the page is written once the step back has landed', () => {
    const { browser, pages, sheets, shown } = start();
    sheets.set(['sheet1']);
    sheets.set([]);
    pages.push('/reschedule');
    browser.settle();
    expect(browser.url).toBe('/reschedule');

    // Its Back returns to the page below, where the sheet comes back; Back then closes it.
    browser.move(-1);
    expect(shown()).toBe('/');
    sheets.set(['sheet1']);
    browser.move(-1);
    expect(shown()).toBe('/');
    browser.move(-1);
    expect(browser.url).toBe('outside');
  });

  it('a page that refuses its Back and asks first keeps its entry, and the question gets one', () => {
    const { browser, pages, sheets, shown } = start();
    pages.push('/services/new');
    pages.refuse = () => sheets.set(['sheet1']);
    browser.move(-1);
    expect(shown()).toBe('/ /services/new sheet1');
    expect(browser.url).toBe('/services/new');

    // Back closes the question and stays on the page.
    pages.refuse = null;
    browser.move(-1);
    expect(shown()).toBe('/ /services/new');
    expect(browser.url).toBe('/services/new');
  });

  it('after a reload, entries of steps that are gone are passed over and a page ahead is opened again', () => {
    // The page was reloaded on the tab's entry; the tab starts afresh on Today.
    current = new FakeBrowser('/');
    const before = new BackStack(current);
    const p = new Pages(() => before);
    const t = new Frames(() => before);
    before.setPages(p);
    before.add(t, 'k0');
    t.set(['tab']);
    p.push('/team');
    current.move(-1);
    before.stop();
    const { entries, index } = current;

    current = new FakeBrowser('/');
    current.entries = entries;
    current.index = index;
    const stack = new BackStack(current);
    const pages = new Pages(() => stack);
    stack.setPages(pages);
    stack.add(new Frames(() => stack), 'k0');
    expect(current.url).toBe('/');

    // Forward reopens the page that was ahead.
    current.move(1);
    expect(pages.paths).toEqual(['/', '/team']);
    current.move(-1);
    expect(pages.paths).toEqual(['/']);
    // Back passes over the old tab's entry and the first one, which stand for what is shown.
    current.move(-1);
    expect(current.url).toBe('outside');
  });
});
