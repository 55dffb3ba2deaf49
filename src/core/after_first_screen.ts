import {
  Uninitialized,
  type AuthenticationState,
} from '../qz_user_repository/src/cubits/authentication/authentication_state';
import type { Cubit } from '../shared/bloc/cubit';

/**
 * Runs `work` once the first screen after the splash (the landing or the signed-in page) has been painted, so
 * that what it starts loading does not hold that screen up.
 */
export function afterFirstScreen(
  authentication: Pick<Cubit<AuthenticationState>, 'state' | 'stream'>,
  work: () => void,
): void {
  // A frame's callbacks run before its paint: the one of the frame after runs after the first screen's.
  const afterPaint = (): void => void requestAnimationFrame(() => requestAnimationFrame(work));
  if (!(authentication.state instanceof Uninitialized)) return afterPaint();
  const stop = authentication.stream.subscribe((state) => {
    if (state instanceof Uninitialized) return;
    stop();
    afterPaint();
  });
}
