/**
 * The one owner of the browser's history. What the browser's Back undoes is kept as a stack of
 * frames: the navigator's pages, and over them what a Back closes before the page goes (the
 * shell's tab, the open sheets). Each history entry records the frames it stands for; the stack
 * writes entries as the frames change, and reads them back when the browser moves, asking each
 * frame's owner to undo what the move left. Nothing else writes the history.
 */

/** One step that a Back undoes. */
export interface BackFrame {
  /** The same for the same step after a reload: the history keeps ids across one. */
  readonly id: string;
  /** The address of a page frame; the other frames show the address of the page below. */
  readonly path?: string;
  /** The navigator's key of a page frame: other layers sit over a page by this key. */
  readonly key?: string;
}

export interface BackLayer {
  /** The frames shown now, bottom first; read whenever the stack syncs. */
  frames(): readonly BackFrame[];
  /** The browser went back past this frame (called top first): close it. */
  back(frame: BackFrame): void;
}

/** The navigator's layer: its frames are the pages, and it can open an address again. */
export interface PageLayer extends BackLayer {
  /** The browser went forward onto (or back to) an address the navigator no longer shows. */
  open(path: string): void;
}

/** The part of `window` the stack uses. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** Written into each entry's state; `pos` counts entries from the first one the app wrote. */
interface Written {
  readonly frames: readonly string[];
  readonly pos: number;
}

const KEY = 'ztBack';

function same(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => b[i] === id);
}

function startsWith(whole: readonly string[], part: readonly string[]): boolean {
  return part.length <= whole.length && part.every((id, i) => whole[i] === id);
}

interface Extra {
  readonly layer: BackLayer;
  /** The key of the page it sits over, or none for the top of the stack. */
  readonly over: string | null;
}

export class BackStack {
  private pages: PageLayer | null = null;
  private extras: Extra[] = [];
  /** What the app wrote at each position in this document, so a close can step back onto it. */
  private written = new Map<number, readonly string[]>();
  private pos = 0;
  /** Our own step back is on its way (to the entry we wrote there): writes wait for it. */
  private stepping: number | null = null;
  private listening = false;

  constructor(private readonly win: BrowserWindow) {}

  /** The navigator's pages; the stack starts keeping the history once they are set. */
  setPages(layer: PageLayer | null): () => void {
    this.pages = layer;
    this.listen();
    this.sync();
    return () => {
      if (this.pages === layer) this.pages = null;
    };
  }

  /** A layer over the page with `over` as key (or over everything); returns its removal. */
  add(layer: BackLayer, over: string | null = null): () => void {
    const extra = { layer, over };
    this.extras = [...this.extras, extra];
    this.sync();
    return () => {
      this.extras = this.extras.filter((e) => e !== extra);
      this.sync();
    };
  }

  private frames(): { frame: BackFrame; layer: BackLayer }[] {
    const out: { frame: BackFrame; layer: BackLayer }[] = [];
    const pages = this.pages;
    const keys = new Set<string>();
    for (const frame of pages?.frames() ?? []) {
      out.push({ frame, layer: pages as PageLayer });
      if (frame.key == null) continue;
      keys.add(frame.key);
      for (const e of this.extras) {
        if (e.over === frame.key) for (const f of e.layer.frames()) out.push({ frame: f, layer: e.layer });
      }
    }
    for (const e of this.extras) {
      if (e.over == null) for (const f of e.layer.frames()) out.push({ frame: f, layer: e.layer });
    }
    return out;
  }

  private entry(): Written | null {
    const state: unknown = this.win.history.state;
    if (typeof state !== 'object' || state == null) return null;
    const w = (state as Record<string, unknown>)[KEY];
    if (typeof w !== 'object' || w == null) return null;
    const { frames, pos } = w as Record<string, unknown>;
    if (!Array.isArray(frames) || typeof pos !== 'number') return null;
    return { frames: frames.filter((f): f is string => typeof f === 'string'), pos };
  }

  private here(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  private write(push: boolean, frames: readonly { frame: BackFrame }[], pos: number): void {
    const ids = frames.map((f) => f.frame.id);
    let path: string | undefined;
    for (const f of frames) if (f.frame.path != null) path = f.frame.path;
    const state = { [KEY]: { frames: ids, pos } satisfies Written };
    if (push) {
      this.win.history.pushState(state, '', path ?? this.here());
      // The entries after a new one are gone.
      for (const p of this.written.keys()) if (p > pos) this.written.delete(p);
    } else {
      this.win.history.replaceState(state, '', path ?? this.here());
    }
    this.written.set(pos, ids);
    this.pos = pos;
  }

  /** Brings the history in line with the frames shown: one entry per frame added, one step back
   *  per frame closed where the entry below is the one to go back to, a rewrite otherwise. */
  sync(): void {
    if (this.pages == null || this.stepping != null) return;
    const next = this.frames();
    const ids = next.map((f) => f.frame.id);
    const cur = this.entry();
    if (cur == null) {
      this.write(false, next, this.pos);
      return;
    }
    this.pos = cur.pos;
    if (same(cur.frames, ids)) {
      let path: string | undefined;
      for (const f of next) if (f.frame.path != null) path = f.frame.path;
      if (path != null && path !== this.here()) this.write(false, next, cur.pos);
      return;
    }
    if (startsWith(ids, cur.frames)) {
      for (let n = cur.frames.length + 1; n <= ids.length; n++)
        this.write(true, next.slice(0, n), cur.pos + n - cur.frames.length);
      return;
    }
    const below = this.written.get(cur.pos - 1);
    if (below && startsWith(cur.frames, ids) && startsWith(ids, below)) {
      // A frame closed in the app: step back onto the entry of what is left (the history
      // then holds nothing the user would step back into for no change). The entry exists,
      // so the browser's answer comes; until then, other changes wait for it.
      this.stepping = cur.pos - 1;
      this.win.history.go(-1);
      return;
    }
    this.write(false, next, cur.pos);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.win.addEventListener('popstate', this.onPop);
  }

  /** Stops listening to the browser (a test that starts another page on the same one). */
  stop(): void {
    this.win.removeEventListener('popstate', this.onPop);
    this.listening = false;
  }

  private readonly onPop = (): void => {
    const landed = this.entry();
    const was = this.pos;
    if (this.stepping != null) {
      const ours = landed?.pos === this.stepping;
      this.stepping = null;
      if (ours) {
        // Our own step: whatever changed meanwhile is written now.
        this.pos = landed.pos;
        this.sync();
        return;
      }
    }
    if (landed == null) {
      // An entry the app never marked (written before it started): it becomes the current one.
      this.pages?.open(this.here());
      this.sync();
      return;
    }
    this.pos = landed.pos;
    const shown = this.frames();
    const ids = shown.map((f) => f.frame.id);
    let common = 0;
    while (common < ids.length && common < landed.frames.length && ids[common] === landed.frames[common])
      common += 1;
    for (let i = shown.length - 1; i >= common; i--) shown[i].layer.back(shown[i].frame);
    // Forward (or onto another branch) to a page no longer shown: the navigator opens it.
    const opens = landed.frames.length > common && this.topPath() !== this.here();
    if (opens) this.pages?.open(this.here());
    if (shown.length === common && !opens) {
      // An entry that stands for nothing to undo or open (one left from before a reload, or a
      // step closed since): the step the user asked for is the next one in the same direction.
      const dir = Math.sign(landed.pos - was);
      if (dir !== 0) this.win.history.go(dir);
      return;
    }
    this.sync();
  };

  private topPath(): string | undefined {
    let path: string | undefined;
    for (const f of this.pages?.frames() ?? []) if (f.path != null) path = f.path;
    return path;
  }
}

let shared: BackStack | null = null;

/** The stack of this page's history, or none where there is no browser history. */
export function backStack(): BackStack | null {
  if (shared) return shared;
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return null;
  shared = new BackStack(window);
  return shared;
}
