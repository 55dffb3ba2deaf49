/*
 * Imitates an e-mail service's mail-send call: it checks the request as far as the app can notice,
 * then records the message in the sandbox's outbox. `sendGridStandIn` reads the key once and
 * passes matching requests to `mailSend`. That function refuses in a fixed order: method,
 * authorisation, JSON form, then the field errors gathered by `validate`. Only a body without
 * field errors is turned into an outbox item, and the type casts there rely on that order.
 * Refusals share one shape, a list of errors each with message, field and help.
 */
import {
  emptyReply,
  jsonReply,
  type SandboxContext,
  type SandboxReply,
  type SandboxRequest,
  type StandIn,
} from '../stand_in';

/** The API key the stand-in accepts; the default is the app's local default key. */
export type SendGridConfig = { readonly apiKey: string };

/**
 * `||` rather than `??` makes an empty variable count as unset, so the default key applies then
 * too.
 */
export function sendGridConfig(env: NodeJS.ProcessEnv = process.env): SendGridConfig {
  return {
    apiKey: env.SANDBOX_SENDGRID_API_KEY || `SG.sandboxSendgridKey0000.sandbox-sendgrid-secret-${'0'.repeat(19)}`,
  };
}

type FieldError = { message: string; field: string | null; help: string | null };

const emailAddress = /^[^\s@<>()[\],;:"]+@[^\s@<>()[\],;:"]+\.[^\s@<>()[\],;:"]+$/;
/**
 * Accepts groups of four characters, the last of which may be padded. Eight characters ending in
 * `=` pass, but the same text without its padding or with line breaks does not. The empty text
 * would match, so `validate` tests for it first.
 */
const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const texts = {
  personalizations: 'The personalizations field is required and must have at least one personalization.',
  to: 'The to array is required for all personalization objects, and must have at least one email object with a valid email address.',
  address: 'Does not contain a valid address.',
  from: 'The from object must be provided for every email send. It is an object that requires the email parameter, but may also contain a name parameter.',
  subject:
    'The subject is required. You can get around this requirement if you use a template with a subject defined or if every personalization has a subject defined.',
  content:
    'Unless a valid template_id is provided, the content parameter is required. There must be at least one defined content block.',
  contentValue: 'The content value must be a string at least one character in length.',
  contentType: "The content type cannot contain ';', or CRLF characters and must be at least one character.",
  attachmentContent: 'The attachment content is required.',
  attachmentBase64: 'The attachment content must be base64 encoded.',
  attachmentFilename: 'The attachment filename parameter is required.',
};

/** The e-mail service's version 3 mail-send call with its checks; accepted messages go to the outbox. */
export function sendGridStandIn(env: NodeJS.ProcessEnv = process.env): StandIn {
  const config = sendGridConfig(env);
  return {
    name: 'sendgrid',
    prefix: '/sendgrid',
    // The path is compared without the `/sendgrid` prefix. This test and the one in `handle` must
    // stay the same, or a request would be handled under no operation name.
    operationOf: (request) => (request.path === '/v3/mail/send' ? 'mailSend' : undefined),
    handle: async (request, context) =>
      request.path === '/v3/mail/send' ? mailSend(config, request, context) : undefined,
  };
}

/**
 * The checks run from the outside in, so a caller with a wrong key learns nothing about its body,
 * and a wrong method is answered 405 even without a key.
 */
function mailSend(config: SendGridConfig, request: SandboxRequest, context: SandboxContext): SandboxReply {
  if (request.method !== 'POST') return errors(405, [fieldError('method not allowed', null)]);
  const authorization = request.headers.authorization;
  if (authorization === undefined || authorization === '')
    return errors(401, [fieldError('authorization required', null)]);
  // The whole header value is compared, so the bare key without `Bearer ` gets the same 401 as a
  // wrong key.
  if (authorization !== `Bearer ${config.apiKey}`) {
    return errors(401, [fieldError('The provided authorization grant is invalid, expired, or revoked', null)]);
  }
  let body: unknown;
  try {
    // An empty body also throws here and gets the 400 with a null field.
    body = JSON.parse(request.bodyText);
  } catch {
    return errors(400, [fieldError('Bad Request', null)]);
  }
  // `null`, numbers and arrays are valid JSON but carry no named fields; `validate` destructures
  // its argument and would throw on `null`.
  if (!isObject(body)) return errors(400, [fieldError('Bad Request', null)]);
  const found = validate(body);
  if (found.length > 0) return errors(400, found);

  // From here the casts hold because `validate` found nothing: there is at least one
  // personalization, and the addresses listed in it are well formed.
  const personalizations = body.personalizations as Record<string, unknown>[];
  // Joins the recipients of all personalizations into one list, in order and with duplicates kept.
  // An absent `cc` adds nothing.
  const addresses = (key: 'to' | 'cc') =>
    personalizations.flatMap((p) => (Array.isArray(p[key]) ? (p[key] as { email: string }[]).map((a) => a.email) : []));
  // One request gives one outbox item, so one subject is needed. The first personalization's own
  // subject goes before the message-level one, which `validate` has required where the former is
  // absent.
  const subject =
    typeof personalizations[0]?.subject === 'string' ? personalizations[0].subject : (body.subject as string);
  // Stays undefined for a message that has no `text/html` block, for instance one with plain text
  // only.
  const html = (body.content as { type: string; value: string }[]).find((c) => c.type === 'text/html')?.value;
  // Only the size of an attachment is kept, not its content.
  const attachments = Array.isArray(body.attachments)
    ? (body.attachments as Record<string, unknown>[]).map((a) => ({
        filename: a.filename,
        type: a.type,
        bytes: base64Length(a.content),
      }))
    : [];
  const item = context.outbox.add({
    kind: 'email',
    to: addresses('to').join(', '),
    summary: subject,
    content: {
      to: addresses('to'),
      cc: addresses('cc'),
      from: (body.from as { email: string }).email,
      subject,
      html,
      attachments,
    },
  });
  // The header carries the id of the outbox item, so a reply can be matched to the message it
  // produced.
  return emptyReply(202, { 'x-message-id': `sandbox-${item.id}` });
}

/** The field errors the service gives for a request body, in its order of checking. */
function validate(body: Record<string, unknown>): FieldError[] {
  const found: FieldError[] = [];
  const { personalizations, from, content, attachments } = body;
  if (!Array.isArray(personalizations) || personalizations.length === 0) {
    found.push(fieldError(texts.personalizations, 'personalizations'));
  } else {
    personalizations.forEach((p: unknown, i) => {
      // An entry that is no object is treated as an empty one, so it is reported as lacking its
      // fields and does not throw.
      const personalization = isObject(p) ? p : {};
      const to = personalization.to;
      if (!Array.isArray(to) || to.length === 0) found.push(fieldError(texts.to, `personalizations.${i}.to`));
      else found.push(...addressErrors(to, `personalizations.${i}.to`));
      // `cc` is optional and may be an empty list, unlike `to`, which needs at least one entry.
      if (personalization.cc !== undefined) {
        if (!Array.isArray(personalization.cc)) found.push(fieldError(texts.address, `personalizations.${i}.cc`));
        else found.push(...addressErrors(personalization.cc, `personalizations.${i}.cc`));
      }
      // Either subject is enough. The error names the message-level `subject` field, without the
      // index of the personalization.
      if (!nonEmptyText(personalization.subject) && !nonEmptyText(body.subject)) {
        found.push(fieldError(texts.subject, 'subject'));
      }
    });
  }
  // A missing sender and a malformed one are reported under the same field but with different
  // texts.
  if (!isObject(from) || !nonEmptyText(from.email)) found.push(fieldError(texts.from, 'from.email'));
  else if (!emailAddress.test(from.email)) found.push(fieldError(texts.address, 'from.email'));
  if (!Array.isArray(content) || content.length === 0) {
    found.push(fieldError(texts.content, 'content'));
  } else {
    content.forEach((c: unknown, i) => {
      const block = isObject(c) ? c : {};
      // A type with parameters, such as `text/html; charset=utf-8`, is refused because of the
      // semicolon.
      if (!nonEmptyText(block.type) || /[;\r\n]/.test(block.type))
        found.push(fieldError(texts.contentType, `content.${i}.type`));
      if (!nonEmptyText(block.value)) found.push(fieldError(texts.contentValue, `content.${i}.value`));
    });
  }
  if (attachments !== undefined) {
    (Array.isArray(attachments) ? attachments : [attachments]).forEach((a: unknown, i) => {
      const attachment = isObject(a) ? a : {};
      // Missing content is reported once, not also as bad base64. The file name is checked
      // separately, so one attachment can give two errors.
      if (!nonEmptyText(attachment.content))
        found.push(fieldError(texts.attachmentContent, `attachments.${i}.content`));
      else if (!base64.test(attachment.content))
        found.push(fieldError(texts.attachmentBase64, `attachments.${i}.content`));
      if (!nonEmptyText(attachment.filename))
        found.push(fieldError(texts.attachmentFilename, `attachments.${i}.filename`));
    });
  }
  return found;
}

/**
 * Adds the position in the list to the given field: a bad second copy address of the first
 * personalization gives `personalizations.0.cc.1.email`. Entries without a text `email` count as
 * bad addresses.
 */
function addressErrors(list: unknown[], field: string): FieldError[] {
  return list.flatMap((entry, j) =>
    isObject(entry) && typeof entry.email === 'string' && emailAddress.test(entry.email)
      ? []
      : [fieldError(texts.address, `${field}.${j}.email`)],
  );
}

/**
 * Computes the decoded size without decoding: three bytes for four characters, less one for each
 * `=` at the end. Four characters ending in `==` give 3 - 2 = 1.
 */
function base64Length(content: unknown): number {
  return typeof content === 'string'
    ? Math.floor((content.length * 3) / 4) - (content.match(/=+$/)?.[0].length ?? 0)
    : 0;
}

/**
 * `typeof` also says "object" for null and arrays, so both are excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only the empty text fails; a single space passes.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function fieldError(message: string, field: string | null): FieldError {
  return { message, field, help: null };
}

function errors(status: number, list: FieldError[]): SandboxReply {
  return jsonReply(status, { errors: list });
}
