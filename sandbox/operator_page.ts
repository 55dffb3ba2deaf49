import type { OutboxItem } from './outbox';
import type { RecordedRequest } from './recorder';
import type { SandboxContext, StandIn } from './stand_in';

/** Text made safe to put between HTML tags or inside a quoted attribute. */
export function escapeHtml(value: unknown): string {
  // `undefined` becomes empty text, and any other value that is not a string is shown as indented
  // JSON. The `&` has to be replaced first: done last, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`.
  const text = typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value, null, 2);
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

// The page shows what fits on a screen; the JSON endpoints give everything.
const shownRequests = 50;
const shownBodyChars = 400;

/** The whole operator page; its live part is fetched again every 2 seconds. */
export function operatorPage(live: string): string {
  // `live` goes in unescaped, so it must already be finished HTML. A refresh that fails leaves the
  // last content standing.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Corvane sandbox</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem; }
table { border-collapse: collapse; width: 100%; margin-bottom: 2rem; }
th, td { border: 1px solid #ccc; padding: 0.3rem 0.5rem; text-align: left; vertical-align: top; }
pre { margin: 0; white-space: pre-wrap; word-break: break-all; max-height: 20rem; overflow: auto; }
</style>
</head>
<body>
<h1>Corvane sandbox</h1>
<div id="live">${live}</div>
<script>
setInterval(async () => {
  try {
    const live = document.getElementById('live');
    // A form being filled in keeps its typing: the refresh waits until the field loses focus.
    if (live.contains(document.activeElement) && document.activeElement.matches('input, select, textarea')) return;
    const reply = await fetch('/__sandbox/operator');
    if (reply.ok) live.innerHTML = await reply.text();
  } catch { /* the sandbox is restarting; try again on the next tick */ }
}, 2000);
</script>
</body>
</html>
`;
}

/** The refreshing part: a bar of links, the outbox, the stand-ins' own sections and the recent requests. */
export function operatorLive(context: SandboxContext, standIns: readonly StandIn[]): string {
  const sections = [
    { id: 'outbox', html: outboxSection(context.outbox.list()) },
    ...standIns.flatMap((s) =>
      s.operatorSection === undefined ? [] : [{ id: s.name, html: s.operatorSection(context) }],
    ),
    { id: 'requests', html: requestsSection(context.recorder.list(), standIns) },
  ];
  // Each link is named by its section's first heading, which the section has already escaped.
  const links = sections.map(({ id, html }) => {
    // Drops a trailing count, so `Outbox (3)` gives the link `Outbox`. A section without a plain
    // `<h2>` is named by its id.
    const heading = /<h2>([^<]*)<\/h2>/.exec(html)?.[1]?.replace(/ \(\d+\)$/, '') ?? escapeHtml(id);
    return `<a href="#${escapeHtml(id)}">${heading}</a>`;
  });
  return [
    `<nav>${links.join(' · ')}</nav>`,
    ...sections.map(({ id, html }) => `<div id="${escapeHtml(id)}">${html}</div>`),
  ].join('\n');
}

function outboxSection(items: readonly OutboxItem[]): string {
  const rows = items.map(
    (i) =>
      `<tr><td>${escapeHtml(i.time)}</td><td>${escapeHtml(i.kind)}</td><td>${escapeHtml(i.to)}</td>` +
      `<td>${escapeHtml(i.summary)}</td><td><pre>${escapeHtml(i.content)}</pre></td></tr>`,
  );
  return `<section><h2>Outbox (${items.length})</h2>${table(['Time', 'Kind', 'To', 'Summary', 'Content'], rows, 'Nothing sent yet.')}</section>`;
}

function requestsSection(requests: readonly RecordedRequest[], standIns: readonly StandIn[]): string {
  // The recorder lists newest first, so the slice keeps the latest 50, while the heading counts
  // the whole list.
  const rows = requests.slice(0, shownRequests).map((r) => {
    const standIn = standIns.find((s) => s.name === r.standIn);
    const path = standIn?.displayPath?.(r.path) ?? r.path;
    // The cut comes before the escaping, so it cannot split an entity such as `&amp;`.
    const body = r.body.length > shownBodyChars ? `${r.body.slice(0, shownBodyChars)}…` : r.body;
    return (
      `<tr><td>${escapeHtml(r.time)}</td><td>${escapeHtml(r.method)}</td><td>${escapeHtml(path)}</td>` +
      `<td>${escapeHtml(r.status === undefined ? 'pending' : String(r.status))}</td><td><pre>${escapeHtml(body)}</pre></td></tr>`
    );
  });
  return `<section><h2>Recent requests (${requests.length})</h2>${table(['Time', 'Method', 'Path', 'Status', 'Body'], rows, 'No requests yet.')}</section>`;
}

/**
 * `rows` must be finished HTML; `heads` and `empty` are plain text and are escaped here.
 */
function table(heads: readonly string[], rows: readonly string[], empty: string): string {
  if (rows.length === 0) return `<p>${escapeHtml(empty)}</p>`;
  return `<table><thead><tr>${heads.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}
