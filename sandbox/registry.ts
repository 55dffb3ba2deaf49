import type { StandIn } from './stand_in';
import { backBlazeStandIn } from './stand_ins/back_blaze';
import { deviceStandIn } from './stand_ins/device';
import { digicallStandIn } from './stand_ins/digicall';
import { discordWebhookStandIn } from './stand_ins/discord_webhook';
import { geocodingStandIn } from './stand_ins/geocoding';
import { panaceaSmsStandIn } from './stand_ins/panacea_sms';
import { payfastStandIn } from './stand_ins/payfast';
import { placesStandIn } from './stand_ins/places';
import { pushStandIn } from './stand_ins/push';
import { remoteConfigStandIn } from './stand_ins/remote_config';
import { roruStandIn } from './stand_ins/roru';
import { safeTrackStandIn } from './stand_ins/safe_track';
import { sendGridStandIn } from './stand_ins/sendgrid';
import { visioAlertStandIn } from './stand_ins/visio_alert';

/** Every stand-in the sandbox serves: a new one is its own file plus one line here. */
export function defaultStandIns(env: NodeJS.ProcessEnv = process.env): StandIn[] {
  return [
    backBlazeStandIn(env),
    deviceStandIn(),
    digicallStandIn(env),
    discordWebhookStandIn(env),
    geocodingStandIn(env),
    panaceaSmsStandIn(env),
    placesStandIn(env),
    pushStandIn(env),
    remoteConfigStandIn(env),
    roruStandIn(env),
    sendGridStandIn(env),
    visioAlertStandIn(env),
    safeTrackStandIn(env),
    payfastStandIn(env),
  ];
}
