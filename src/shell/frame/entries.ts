import type { ReactElement, ReactNode } from 'react';
import { Listeners } from '../core';

/** The screen at the bottom of the stack: it is there for the whole run and never closes. */
export const HOME_SCREEN = 'home';

type OverlayKind = 'sheet' | 'dialog';

/** Closes a sheet or dialog, handing back `value`; no value means it was dismissed. */
export type CloseWith<T> = (value?: T) => void;

type ScreenEntry = Readonly<{
  kind: 'screen';
  id: string;
  element: ReactElement;
  /** Its own place in a browser's address bar, after the home screen's (see `addresses.ts`). */
  address?: string;
}>;

export type OverlayEntry = Readonly<{
  kind: OverlayKind;
  id: string;
  /** The screen that opened it; the overlay is drawn on that screen and closes with it. */
  screenId: string;
  content: ReactNode;
  /** The theme of the component that opened it, so the overlay looks like its screen. */
  theme: unknown;
  /** Names the page that opened it, which may close it early (see `closeTagged`). */
  tag?: string;
}>;

export type Entry = ScreenEntry | OverlayEntry;

/** Where focus was when an entry opened, so it can go back there when the entry closes. */
export type FocusPort = Readonly<{
  capture: () => unknown;
  restore: (captured: unknown) => void;
}>;

const NO_FOCUS: FocusPort = { capture: () => undefined, restore: () => undefined };

type Settle = (value: unknown, failure?: unknown) => void;

/**
 * Everything open above the home screen, in the order it was opened: pushed screens and the sheets
 * and dialogs of every screen. The last entry is the one the back action closes. Each entry's opener
 * waits on a promise that settles once, when the entry closes for whatever reason.
 */
export class ScreenEntries {
  private list: readonly Entry[] = [];
  private readonly settles = new Map<string, Settle>();
  private readonly openers = new Map<string, unknown>();
  private readonly listeners = new Listeners();
  private nextId = 1;

  constructor(private readonly focus: FocusPort = NO_FOCUS) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): readonly Entry[] => this.list;

  /** Completes when the screen has closed again; fails with the reason it failed to draw, if so. */
  pushScreen(element: ReactElement, address?: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const id = `screen-${this.nextId++}`;
      this.add({ kind: 'screen', id, element, address }, (_value, failure) =>
        failure === undefined ? resolve() : reject(failure),
      );
    });
  }

  openOverlay<T>(
    screenId: string,
    kind: OverlayKind,
    render: (close: CloseWith<T>) => ReactNode,
    theme: unknown,
    tag?: string,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (screenId !== HOME_SCREEN && !this.isOpen(screenId)) {
        // The screen went away before it could show anything: nothing was chosen.
        resolve(undefined);
        return;
      }
      const id = `${kind}-${this.nextId++}`;
      const close: CloseWith<T> = (value) => this.close(id, value);
      const entry: OverlayEntry = { kind, id, screenId, content: render(close), theme, tag };
      this.add(entry, (value) => resolve(value as T | undefined));
    });
  }

  isOpen(id: string): boolean {
    return this.settles.has(id);
  }

  /** The screen drawn on top: the last pushed screen still open, or the home screen. */
  topScreen(): string {
    for (let index = this.list.length - 1; index >= 0; index--) {
      const entry = this.list[index];
      if (entry?.kind === 'screen') return entry.id;
    }
    return HOME_SCREEN;
  }

  /**
   * Closes one entry with `value` (none: dismissed). A screen takes along its own overlays and
   * everything opened after it; `failure` makes its opener's promise fail. Closing what is already
   * closed does nothing, so the first close of a racing pair wins.
   */
  close(id: string, value?: unknown, failure?: unknown): void {
    const index = this.list.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const target = this.list[index]!;
    const closing =
      target.kind === 'screen'
        ? this.list.filter(
            (entry, at) => at >= index || (entry.kind !== 'screen' && entry.screenId === id),
          )
        : [target];
    const gone = new Set(closing.map((entry) => entry.id));
    this.list = this.list.filter((entry) => !gone.has(entry.id));
    this.notify();
    // Topmost first, as the user would have closed them one by one.
    for (const entry of [...closing].reverse()) {
      const settle = this.settles.get(entry.id);
      this.settles.delete(entry.id);
      const opener = this.openers.get(entry.id);
      this.openers.delete(entry.id);
      if (entry.id === id) settle?.(value, failure);
      else settle?.(undefined);
      if (opener !== undefined) this.focus.restore(opener);
    }
  }

  /** Dismisses the overlays opened with `tag`, as when the page that opened them goes away. */
  closeTagged(tag: string): void {
    for (const entry of [...this.list].reverse()) {
      if (entry.kind !== 'screen' && entry.tag === tag) this.close(entry.id);
    }
  }

  /** The back action: closes the topmost entry with no value. Says whether there was one. */
  closeTop(): boolean {
    const top = this.list[this.list.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** Closes everything, as when the whole stack goes away. */
  closeAll(): void {
    for (const entry of [...this.list].reverse()) this.close(entry.id);
  }

  private add(entry: Entry, settle: Settle): void {
    this.settles.set(entry.id, settle);
    const opener = this.focus.capture();
    if (opener !== undefined) this.openers.set(entry.id, opener);
    this.list = [...this.list, entry];
    this.notify();
  }

  private notify(): void {
    this.listeners.emit();
  }
}
