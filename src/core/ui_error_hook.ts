/** The one hook for errors the screens report (the root error boundary); set at start-up. */
export type UiErrorHandler = (error: unknown, details: string | undefined) => void;

let handler: UiErrorHandler | undefined;

export const uiErrorHook = {
  set(next: UiErrorHandler): void {
    handler = next;
  },
  report(error: unknown, details: string | undefined): void {
    handler?.(error, details);
  },
};
