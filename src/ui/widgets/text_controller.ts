import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** The text of one input, shared between the input that shows it and the screen that reads or sets it. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** Replaces the text; a screen's writes and the input's typing both come here. */
  setText(next: string): void {
    if (this.disposed || next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  /** Listens to every change; the result stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops every listener; later writes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** A controller owned by the calling component, disposed when it unmounts. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  useDisposeOnUnmount(controller);
  return controller;
}

/** Disposes `controller` when the calling component unmounts for good. */
export function useDisposeOnUnmount(controller: TextController): void {
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      // Development mode unmounts and mounts again at once; only an unmount that stays one disposes.
      queueMicrotask(() => {
        if (gone.current) controller.dispose();
      });
    };
  }, [controller]);
}

/** The controller's text; the component renders again when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
    () => controller.text,
  );
}
