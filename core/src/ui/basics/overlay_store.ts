import { type ReactNode } from 'react';

/** Success toasts stay this long; errors longer, they take more reading. */
export const TOAST_MS = 2600;
export const TOAST_ERROR_MS = 4200;
/** A toast with a button stays long enough to reach the button. */
export const TOAST_ACTION_MS = 6000;

/** A button in a toast (an Undo): pressed once, it runs and the toast goes when it is done. */
export interface ToastAction {
  readonly label: string;
  readonly run: () => Promise<unknown> | void;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly action?: ToastAction;
  /** The action has been pressed and is running. */
  readonly busy?: boolean;
}

export type SheetClose = (value?: unknown) => void;

export interface SheetEntry {
  readonly id: number;
  readonly title?: string;
  /** Looked up while shown, in the table in force. */
  readonly titleKey?: string;
  /** The accessible name of a sheet that shows no title. */
  readonly label?: string;
  /** The same, looked up while shown. */
  readonly labelKey?: string;
  readonly scrollable: boolean;
  readonly build: (close: SheetClose) => ReactNode;
  /** Set once the sheet has been closed; the host then animates it away and calls `remove`. */
  closing: boolean;
  readonly close: SheetClose;
  /**
   * What the sheet's content does when the person asks to close it (close button, barrier,
   * Escape, system back, drag): null closes at once; content with unsaved changes sets it to ask.
   */
  onCloseRequest: ((close: () => void) => void) | null;
  /** The person asks to close the sheet: its content may keep it open. */
  readonly requestClose: () => void;
}

type Listener = () => void;

/**
 * The overlays now on screen, shared by the show functions and the host that draws them. Several
 * hosts may be mounted (a preview screen keeps its own); the one mounted last draws.
 */
class OverlayStore {
  private nextId = 1;
  private hosts: string[] = [];
  private version = 0;
  private listeners = new Set<Listener>();
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private toastDone: (() => void) | null = null;
  toast: ToastEntry | null = null;
  sheets: readonly SheetEntry[] = [];

  get hasHost(): boolean {
    return this.hosts.length > 0;
  }

  /** Changes on every change of what is shown. */
  readonly getVersion = (): number => this.version;

  activeHost(): string | null {
    return this.hosts.length > 0 ? this.hosts[this.hosts.length - 1] : null;
  }

  addHost(id: string): void {
    this.hosts = [...this.hosts.filter((h) => h !== id), id];
    this.emit();
  }

  removeHost(id: string): void {
    this.hosts = this.hosts.filter((h) => h !== id);
    if (this.hosts.length === 0) {
      // Nothing can draw them any more: settle every promise rather than leave callers waiting.
      for (const sheet of this.sheets) if (!sheet.closing) sheet.close(undefined);
      this.sheets = [];
      this.hideToast();
    }
    this.emit();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  showToast(message: string, error: boolean, action?: ToastAction): Promise<void> {
    if (!this.hasHost) return Promise.resolve();
    // One at a time: the one showing goes at once, the new one never waits behind it.
    this.hideToast();
    const entry: ToastEntry = { id: this.nextId++, message, error, action };
    this.toast = entry;
    const done = new Promise<void>((resolve) => {
      this.toastDone = resolve;
    });
    const ms = action ? TOAST_ACTION_MS : error ? TOAST_ERROR_MS : TOAST_MS;
    this.toastTimer = setTimeout(() => this.hideToast(entry.id), ms);
    this.emit();
    return done;
  }

  /**
   * The toast's button was pressed: its action runs once (a second press changes nothing) and the
   * toast stays, busy, until the action is over; a toast the action shows replaces it.
   */
  pressToastAction(id: number): void {
    const entry = this.toast;
    if (!entry || entry.id !== id || !entry.action || entry.busy) return;
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toast = { ...entry, busy: true };
    this.emit();
    const finish = () => this.hideToast(id);
    try {
      Promise.resolve(entry.action.run()).then(finish, (error: unknown) => {
        finish();
        throw error;
      });
    } catch (error) {
      finish();
      throw error;
    }
  }

  hideToast(id?: number): void {
    if (!this.toast || (id != null && this.toast.id !== id)) return;
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toast = null;
    const done = this.toastDone;
    this.toastDone = null;
    done?.();
    this.emit();
  }

  openSheet<T>(
    build: (close: (value?: T) => void) => ReactNode,
    opts: { title?: string; titleKey?: string; label?: string; labelKey?: string; scrollable: boolean },
  ): Promise<T | undefined> {
    if (!this.hasHost) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: SheetEntry = {
        id,
        title: opts.title,
        titleKey: opts.titleKey,
        label: opts.label,
        labelKey: opts.labelKey,
        scrollable: opts.scrollable,
        build: build as (close: SheetClose) => ReactNode,
        closing: false,
        onCloseRequest: null,
        requestClose: () => {
          if (entry.closing) return;
          if (entry.onCloseRequest) entry.onCloseRequest(() => entry.close(undefined));
          else entry.close(undefined);
        },
        close: (value?: unknown) => {
          // The first close wins; a second tap during the closing animation changes nothing.
          if (entry.closing) return;
          entry.closing = true;
          resolve(value as T | undefined);
          this.sheets = [...this.sheets];
          this.emit();
        },
      };
      this.sheets = [...this.sheets, entry];
      this.emit();
    });
  }

  /** Sets what the sheet does when the person asks to close it (null: it closes). */
  setCloseRequest(id: number, onRequest: ((close: () => void) => void) | null): void {
    const entry = this.sheets.find((s) => s.id === id);
    if (entry) entry.onCloseRequest = onRequest;
  }

  /** Closes every sheet (each resolves with nothing): nothing of a session stays above its end. */
  closeSheets(): void {
    for (const sheet of this.sheets) sheet.close(undefined);
  }

  removeSheet(id: number): void {
    this.sheets = this.sheets.filter((s) => s.id !== id);
    this.emit();
  }
}

export const overlays = new OverlayStore();
