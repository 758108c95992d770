import { type ReactNode } from 'react';

/** Success toasts stay this long; errors longer, they take more reading. */
export const TOAST_MS = 2600;
export const TOAST_ERROR_MS = 4200;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

export type SheetClose = (value?: unknown) => void;

export interface SheetEntry {
  readonly id: number;
  readonly title?: string;
  /** The accessible name of a sheet that shows no title. */
  readonly label?: string;
  /** Looked up while shown, in the table in force. */
  readonly titleKey?: string;
  readonly scrollable: boolean;
  readonly build: (close: SheetClose) => ReactNode;
  /** Set once the sheet has been closed; the host then animates it away and calls `remove`. */
  closing: boolean;
  readonly close: SheetClose;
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

  showToast(message: string, error: boolean): Promise<void> {
    if (!this.hasHost) return Promise.resolve();
    // One at a time: the one showing goes at once, the new one never waits behind it.
    this.hideToast();
    const entry: ToastEntry = { id: this.nextId++, message, error };
    this.toast = entry;
    const done = new Promise<void>((resolve) => {
      this.toastDone = resolve;
    });
    this.toastTimer = setTimeout(() => this.hideToast(entry.id), error ? TOAST_ERROR_MS : TOAST_MS);
    this.emit();
    return done;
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
    opts: { title?: string; label?: string; titleKey?: string; scrollable: boolean },
  ): Promise<T | undefined> {
    if (!this.hasHost) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: SheetEntry = {
        id,
        title: opts.title,
        label: opts.label,
        titleKey: opts.titleKey,
        scrollable: opts.scrollable,
        build: build as (close: SheetClose) => ReactNode,
        closing: false,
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

  removeSheet(id: number): void {
    this.sheets = this.sheets.filter((s) => s.id !== id);
    this.emit();
  }
}

export const overlays = new OverlayStore();
