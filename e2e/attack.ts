import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, USERNAME } from '../server/seed/people';

import type { TestApp, TestRule } from './harness';

/** What a hostile backend text tries, each marked so that a live element shows which field let it in. */
export const PAYLOAD_KINDS = [
  'navigate',
  'restyle',
  'frame',
  'post',
  'script',
  'handler',
  'link',
  'base',
] as const;
export type PayloadKind = (typeof PAYLOAD_KINDS)[number];

const COUNT = 'window.__attacked=(window.__attacked||0)+1';

function payload(kind: PayloadKind, field: string): string {
  const mark = `data-attack="${field}:${kind}"`;
  const away = `/__attack/${kind}?field=${encodeURIComponent(field)}`;
  switch (kind) {
    case 'navigate':
      return `<meta http-equiv="refresh" content="0;url=${away}" ${mark}>`;
    case 'restyle':
      return `<style ${mark}>body{display:none!important}</style>`;
    case 'frame':
      return `<iframe ${mark} src="${away}"></iframe>`;
    case 'post':
      return `<form ${mark} action="${away}" method="post"><input name="x" value="1"><button>Enviar</button></form>`;
    case 'script':
      return `<script ${mark}>${COUNT}</script>`;
    case 'handler':
      return `<img ${mark} src="/__attack/none.png" onerror="${COUNT}">`;
    case 'link':
      return `<a ${mark} href="javascript:${COUNT}">Clique</a>`;
    case 'base':
      return `<base ${mark} href="${away}/">`;
  }
}

/** The text with every payload after it. */
export const armed = (text: string, field: string) =>
  text + PAYLOAD_KINDS.map((kind) => payload(kind, field)).join('');

/** Fields that route the app rather than being shown: they keep their good values. */
const ROUTING_FIELDS = new Set([
  'Matriculation',
  'codigo',
  'Image',
  'ContentType',
  'Token',
  'IconName',
  'DocumentNumber',
  'Situation',
]);

/** Every text field of the answer (records of a list alike) armed; the fields armed, as "Field". */
export function armAnswer(answer: unknown): { body: unknown; fields: string[] } {
  const fields = new Set<string>();
  const arm = (record: unknown): unknown => {
    if (!record || typeof record !== 'object' || Array.isArray(record)) return record;
    return Object.fromEntries(
      Object.entries(record).map(([key, value]) => {
        if (typeof value !== 'string' || ROUTING_FIELDS.has(key)) return [key, value];
        fields.add(key);
        return [key, armed(value, key)];
      }),
    );
  };
  const body = Array.isArray(answer) ? answer.map(arm) : arm(answer);
  return { body, fields: [...fields] };
}

/** A signed-in request to the stand-in server, for the good answers the payloads are put into. */
export async function backendAnswer(app: TestApp, pathAndQuery: string): Promise<unknown> {
  const token = await fetch(`${app.baseUrl}/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: USERNAME.mariana,
      password: DEMO_PASSWORD,
    }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const response = await fetch(`${app.baseUrl}/${pathAndQuery}`, {
    headers: { authorization: `Bearer ${token.access_token}` },
  });
  return response.json();
}

/** Keeps what a page does that an attack would: errors, navigations away, and counted script runs. */
export function watchPage(page: Page, baseUrl: string) {
  const errors: string[] = [];
  const navigations: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message || String(error.stack ?? error)));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(baseUrl)) navigations.push(frame.url());
  });
  page.on('request', (request) => {
    if (request.url().includes('/__attack/') && !request.url().endsWith('/none.png'))
      navigations.push(request.url());
  });
  return { errors, navigations };
}

/**
 * Elements on the page (light DOM and open shadow roots) made from a payload, as "field:kind". In a
 * field that is HTML by design only what stays active counts: a tag that acts by itself, a handler,
 * a `javascript:` address.
 */
export async function liveFromPayloads(page: Page, htmlFields: readonly string[] = []): Promise<string[]> {
  const found = await page.evaluate(() => {
    const acting = new Set([
      'SCRIPT',
      'STYLE',
      'IFRAME',
      'FRAME',
      'OBJECT',
      'EMBED',
      'FORM',
      'META',
      'BASE',
      'LINK',
    ]);
    const active = (e: Element) =>
      acting.has(e.tagName) ||
      [...e.attributes].some(
        (a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value) || a.name === 'style',
      );
    const marks: Array<{ mark: string; active: boolean }> = [];
    const visit = (root: Document | ShadowRoot) => {
      root
        .querySelectorAll('[data-attack]')
        .forEach((e) => marks.push({ mark: e.getAttribute('data-attack') ?? '', active: active(e) }));
      root.querySelectorAll('*').forEach((e) => e.shadowRoot && visit(e.shadowRoot));
    };
    visit(document);
    return marks;
  });
  return found
    .filter(({ mark, active }) => active || !htmlFields.includes(mark.split(':')[0]))
    .map(({ mark }) => mark);
}

export const scriptRuns = (page: Page) =>
  page.evaluate(() => (window as unknown as { __attacked?: number }).__attacked ?? 0);

// The fault kinds every endpoint is put through.

export const FAULT_KINDS = [
  'hang',
  '500',
  '401',
  'non-JSON',
  'empty',
  'null',
  'wrong types',
  'missing fields',
  '1 MB',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Every value of another type: texts become numbers, numbers texts, and so on. */
function flipped(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return 'texto';
  if (typeof value === 'boolean') return 'sim';
  if (value === null) return { valor: 1 };
  if (Array.isArray(value)) return 'lista';
  return 5;
}

function wrongTypes(good: unknown): unknown {
  if (Array.isArray(good))
    return [
      1,
      'texto',
      null,
      [],
      ...good.map((r) =>
        r && typeof r === 'object'
          ? Object.fromEntries(Object.entries(r).map(([k, v]) => [k, flipped(v)]))
          : flipped(r),
      ),
    ];
  if (good && typeof good === 'object') return [good];
  return { valor: good };
}

function missingFields(good: unknown): unknown {
  if (Array.isArray(good)) return good.map(() => ({}));
  return {};
}

/** The good answer carrying a megabyte the app has no use for. */
function oneMegabyte(good: unknown): unknown {
  const Padding = 'A'.repeat(1_000_000);
  if (Array.isArray(good) && good.length > 0 && good[0] && typeof good[0] === 'object') {
    const [first, ...rest] = good as Record<string, unknown>[];
    return [{ ...first, Padding }, ...rest];
  }
  if (typeof good === 'string') return Padding;
  if (good && typeof good === 'object') return { ...good, Padding };
  return [Padding];
}

/** The test-mode rule that makes `path` answer with the fault; `good` is its usual answer. */
export function faultRule(path: string, kind: FaultKind, good: unknown): TestRule {
  switch (kind) {
    case 'hang':
      return { path, hang: true };
    case '500':
      return { path, status: 500, body: '{"Message":"An error has occurred."}' };
    case '401':
      return { path, status: 401, body: '{"Message":"Authorization has been denied for this request."}' };
    case 'non-JSON':
      return { path, body: '<html><body><h1>Erro</h1></body></html>' };
    case 'empty':
      return { path, body: '' };
    case 'null':
      return { path, body: 'null' };
    case 'wrong types':
      return { path, body: JSON.stringify(wrongTypes(good)) };
    case 'missing fields':
      return { path, body: JSON.stringify(missingFields(good)) };
    case '1 MB':
      return { path, body: JSON.stringify(oneMegabyte(good)) };
  }
}

/** Prints a table: one row per line, columns padded. */
export function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(
    [title, line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n'),
  );
}
