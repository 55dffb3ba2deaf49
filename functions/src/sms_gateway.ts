/** Where and as whom PIN messages are sent. */
export type SmsGatewayConfig = {
  readonly baseUrl: string;
  readonly userName: string;
  readonly password: string;
  readonly sender: string;
};

// Read on every send: the emulator and a deployment supply these through the function's environment (.env files).
export function smsGatewayConfig(env: NodeJS.ProcessEnv = process.env): SmsGatewayConfig {
  return {
    baseUrl: required(env, 'SMS_GATEWAY_URL'),
    userName: required(env, 'SMS_GATEWAY_USERNAME'),
    password: required(env, 'SMS_GATEWAY_PASSWORD'),
    sender: env.SMS_GATEWAY_SENDER ?? 'Corvane',
  };
}

/** A setting of the function's environment that must be there. */
export function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') throw new Error(`The setting ${name} is missing`);
  return value;
}

/** Sends one SMS through the gateway's JSON send operation; rejects unless the gateway accepted it. */
export async function sendSms(config: SmsGatewayConfig, to: string, text: string): Promise<void> {
  const parameters = [
    ['action', 'message_send'],
    ['username', config.userName],
    ['password', config.password],
    ['to', to],
    ['text', text],
    ['from', config.sender],
  ] as const;
  const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  const reply = await fetch(`${config.baseUrl}/json?${query}`, { headers: { Accept: 'application/json' } });
  const body: unknown = await reply.json().catch(() => undefined);
  const status = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).status : undefined;
  // The gateway answers 200 with a positive "status" when it queued the message.
  if (reply.status !== 200 || typeof status !== 'number' || status <= 0) {
    throw new Error(`The SMS gateway refused the message (HTTP ${reply.status})`);
  }
}
