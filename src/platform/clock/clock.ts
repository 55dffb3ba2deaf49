export type Cancel = () => void;

/** Time and timers, behind one port so tests run on fake time. */
export interface Clock {
  now(): Date;
  /** Runs `callback` once after `ms`; the result cancels it. */
  after(ms: number, callback: () => void): Cancel;
  /** Runs `callback` every `ms` until cancelled. */
  every(ms: number, callback: () => void): Cancel;
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  every(ms, callback) {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
  delay: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};
