import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from '../operator_page';
import { jsonReply, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';

/** Where the served template lives; read on every request, so an edit of the file shows at the next fetch. */
export function remoteConfigTemplateFile(env: NodeJS.ProcessEnv = process.env): string {
  // Built from this file's path: a bundler rewrites `new URL(…, import.meta.url)` into an asset address.
  return (
    env.SANDBOX_REMOTE_CONFIG_TEMPLATE ||
    join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'remote_config_template.json')
  );
}

const templateRoute = /^\/v1\/projects\/([^/]+)\/remoteConfig\/?$/;
// Members whose values the operator page masks.
const credentialMember = /key|password|secret|token/i;

/** Remote Config's REST "get template" call, answering the template kept in a local JSON file. */
export function remoteConfigStandIn(env: NodeJS.ProcessEnv = process.env): StandIn {
  const file = remoteConfigTemplateFile(env);
  return {
    name: 'remote-config',
    prefix: '/remote-config',
    operationOf: (request) => (templateRoute.test(request.path) ? 'getTemplate' : undefined),
    handle: async (request) => getTemplate(file, request),
    operatorSection: () => templateSection(file),
  };
}

function getTemplate(file: string, request: SandboxRequest): SandboxReply | undefined {
  const route = templateRoute.exec(request.path);
  if (route === null) return undefined;
  if (request.method !== 'GET') return serviceError(405, 'Method not allowed', 'INVALID_ARGUMENT');
  const template = readTemplate(file);
  const version = typeof template.version === 'object' && template.version !== null ? template.version : {};
  const versionNumber = (version as Record<string, unknown>).versionNumber;
  return jsonReply(200, template, {
    etag: `etag-${route[1]}-${typeof versionNumber === 'string' ? versionNumber : '0'}`,
  });
}

function readTemplate(file: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} does not hold a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

function serviceError(code: number, message: string, status: string): SandboxReply {
  return jsonReply(code, { error: { code, message, status } });
}

function templateSection(file: string): string {
  let rows: string[];
  try {
    const parameters = readTemplate(file).parameters;
    rows = Object.entries(typeof parameters === 'object' && parameters !== null ? parameters : {}).map(
      ([name, parameter]) => {
        const value = (parameter as { defaultValue?: { value?: unknown } }).defaultValue?.value;
        return `<tr><td>${escapeHtml(name)}</td><td><pre>${escapeHtml(masked(value))}</pre></td></tr>`;
      },
    );
  } catch (error) {
    rows = [`<tr><td colspan="2">${escapeHtml(String(error))}</td></tr>`];
  }
  const body =
    rows.length === 0
      ? '<p>No parameters.</p>'
      : `<table><tr><th>Parameter</th><th>Value</th></tr>${rows.join('')}</table>`;
  return `<section><h2>Remote Config template</h2>${body}</section>`;
}

/** A JSON value text with the values of credential members masked; other texts as they are. */
function masked(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    const members: unknown = JSON.parse(value);
    if (typeof members !== 'object' || members === null || Array.isArray(members)) return value;
    return Object.fromEntries(
      Object.entries(members).map(([name, member]) => [name, credentialMember.test(name) ? '***' : member]),
    );
  } catch {
    return value;
  }
}
