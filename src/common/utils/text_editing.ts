import type { TextInput } from 'react-native';

/** The text of a text field, owned by a controller and shown by the field bound to it. */
export class TextEditingController {
  private current: string;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (this.disposed) throw new Error('TextEditingController used after dispose');
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The keyboard focus of one text field. */
export class FocusNode {
  private input: TextInput | null = null;
  private focused = false;
  private disposed = false;

  /** Binds the node to the field it stands for; the field calls it with its ref. */
  attach = (input: TextInput | null): void => {
    this.input = input;
  };

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The field reports its focus changes here. */
  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  requestFocus(): void {
    if (!this.disposed) this.input?.focus();
  }

  unfocus(): void {
    if (this.disposed) return;
    this.input?.blur();
    this.focused = false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.input = null;
    this.focused = false;
  }
}
