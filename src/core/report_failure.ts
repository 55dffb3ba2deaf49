import { failureTexts } from '../qz_user_repository';
import { DiscordLogging } from '../qz_utilities';
import { sl } from './service_locator';

/** Sends a screen's failure to the error webhook; never rejects. */
export function reportFailure(error: unknown): void {
  const { reportText, stackTrace } = failureTexts(error);
  void sl.get(DiscordLogging).logMessage(reportText, stackTrace);
}
