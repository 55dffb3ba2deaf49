import type { StandIn } from './stand_in';
import { discordWebhookStandIn } from './stand_ins/discord_webhook';

/** Every stand-in the sandbox serves: a new one is its own file plus one line here. */
export function defaultStandIns(env: NodeJS.ProcessEnv = process.env): StandIn[] {
  return [discordWebhookStandIn(env)];
}
