import type { ReactNode } from 'react';

export interface DialogOptions {
  /** a tap on the dimmed background closes the dialog; `true` when not given */
  barrierDismissible?: boolean;
}

/** What the dialog route draws, and whom to tell when it is gone. */
export interface DialogEntry {
  render: () => ReactNode;
  barrierDismissible: boolean;
  closed: () => void;
}

/**
 * The open dialogs by id. A dialog is a route without a name whose params
 * carry only its id; what it draws stays here.
 */
export class DialogTable {
  private readonly entries = new Map<string, DialogEntry>();
  private nextId = 0;

  /** Keeps a new dialog and returns its id. */
  add(entry: DialogEntry): string {
    this.nextId += 1;
    const id = `d${this.nextId}`;
    this.entries.set(id, entry);
    return id;
  }

  get(id: string | undefined): DialogEntry | undefined {
    return id ? this.entries.get(id) : undefined;
  }

  /** Forgets a dialog whose route has been left and tells whoever opened it. */
  close(id: string): void {
    const entry = this.entries.get(id);
    this.entries.delete(id);
    entry?.closed();
  }
}
