/**
 * @jest-environment jsdom
 */
import { focusBack, focusInto, hideOthers, trapTab } from './modal_dom';

/** A page as the browser build lays it out: the app's root with the page, a sheet and the toast. */
function page(sheet: string): { root: HTMLElement; layer: HTMLElement } {
  // `page`, `lower` and `toast` are siblings of `layer`, while `portal` sits beside `root`, so it
  // is reached only by climbing to the body. The barrier precedes the dialog, which makes it the
  // first Tab stop of the layer.
  document.body.innerHTML = `
    <div id="root"><div id="app">
      <div id="page"><button id="opener">Open</button><div id="block" tabindex="0">Booking</div></div>
      <div id="lower" data-testid="zt-sheet-layer"><button>Lower</button></div>
      <div id="layer" data-testid="zt-sheet-layer">
        <div data-testid="zt-sheet-barrier" tabindex="0"></div>
        <div role="dialog">${sheet}</div>
      </div>
      <div id="toast" data-testid="zt-toast-slot"></div>
    </div></div>
    <div id="portal"><button>Elsewhere</button></div>`;
  return { root: document.getElementById('root')!, layer: document.getElementById('layer')! };
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * The raw attribute is read, so an absent `aria-hidden` (null) differs from one set to 'false'.
 */
const state = (id: string) => [byId(id).hasAttribute('inert'), byId(id).getAttribute('aria-hidden')];
const keep = (el: HTMLElement) => ['zt-toast-slot', 'zt-sheet-layer'].includes(el.dataset.testid ?? '');

function tab(shift = false): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false. The event is handed straight to `trapTab`, never dispatched.
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
  trapTab(byId('layer'), e);
  return e;
}

describe('hideOthers', () => {
  it('hides the page at every level up to the body, spares what is kept, and undoes only its own', () => {
    const { layer } = page('<button id="first">A</button>');
    // An existing value, so the undo has to put 'false' back rather than remove the attribute.
    byId('portal').setAttribute('aria-hidden', 'false');
    const undo = hideOthers(layer, keep);
    expect([state('page'), state('portal'), state('lower'), state('toast')]).toEqual([
      [true, 'true'],
      [true, 'true'],
      [false, null],
      [false, null],
    ]);
    undo();
    expect([state('page'), state('portal')]).toEqual([
      [false, null],
      [false, 'false'],
    ]);
  });
});

describe('trapTab', () => {
  it.each([
    ['from the last stop wraps to the first', 'last', false, 'zt-sheet-barrier'],
    ['Shift from the first wraps to the last', 'barrier', true, 'last'],
    ['from outside the sheet goes to its first', 'opener', false, 'zt-sheet-barrier'],
  ])('%s', (_, from, shift, to) => {
    // The stops are the barrier, `first` and `last`; the disabled input is filtered out.
    page('<button id="first">A</button><input id="skip" disabled /><button id="last">B</button>');
    // The id lets `byId` find the barrier to focus it. The expected name is still its test id,
    // which is read before the id below.
    byId('layer').querySelector<HTMLElement>('[data-testid="zt-sheet-barrier"]')!.id = 'barrier';
    byId(from).focus();
    const e = tab(shift);
    expect(e.defaultPrevented).toBe(true);
    const active = document.activeElement as HTMLElement;
    expect(active.dataset.testid ?? active.id).toBe(to);
  });

  it('leaves a step between two stops inside to the browser', () => {
    page('<button id="first">A</button><button id="last">B</button>');
    // `first` is the middle stop here, after the barrier, so `trapTab` returns without touching
    // the event or the focus.
    byId('first').focus();
    expect(tab().defaultPrevented).toBe(false);
  });
});

describe('focusInto and focusBack', () => {
  it.each([
    [
      'a field that took the focus keeps it',
      '<h2>Title</h2><input id="field" autofocus />',
      'field',
      'field',
    ],
    ['otherwise the title', '<h2 id="title">Title</h2><button>A</button>', 'opener', 'title'],
    ['a sheet without a title: the dialog', '<button>A</button>', 'opener', 'dialog'],
  ])('%s', (_, sheet, before, expected) => {
    const { layer } = page(sheet);
    layer.querySelector('[role="dialog"]')!.id = 'dialog';
    // In the first row this puts the focus inside the dialog, where `focusInto` leaves it. The
    // other rows start on the page, and the heading or dialog can take the focus only because
    // `focusInto` gives it a tabindex of -1.
    byId(before).focus();
    focusInto(layer);
    expect(document.activeElement?.id).toBe(expected);
  });

  it('gives the focus back only to an opener still there and not inert', () => {
    page('');
    const opener = byId('opener');
    // Set on the parent, not the button: an opener is refused when any ancestor is inert.
    byId('page').setAttribute('inert', '');
    expect(focusBack(opener)).toBe(false);
    byId('page').removeAttribute('inert');
    expect(focusBack(opener)).toBe(true);
    expect(document.activeElement).toBe(opener);
    // The variable still holds the detached button, so the refusal comes from its no longer being
    // connected to the document.
    opener.remove();
    expect(focusBack(opener)).toBe(false);
    expect(focusBack(null)).toBe(false);
  });
});
