import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { sl, type ServiceToken } from '@/core/service_locator';
import { DiscordLogging } from '@/qz_utilities';
import { Cubit } from '@/shared/bloc/cubit';

/** A state holder double whose states the test pushes; subclasses add the operations a screen calls. */
export class PushedStates<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }
  push(state: S): void {
    act(() => this.emit(state));
  }
}

/** Puts `double` into the registry under the real state holder's token. */
export function registerDouble<T>(token: ServiceToken<T>, double: object): void {
  sl.registerSingleton(token, double as T);
}

/** Registers an error webhook double and answers its `logMessage`, which screens reach through `reportFailure`. */
export function registerLogging() {
  const logMessage = vi.fn(async (_text: string, _stackTrace: string) => {});
  registerDouble(DiscordLogging, { logMessage });
  return logMessage;
}
