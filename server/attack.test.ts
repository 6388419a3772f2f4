/**
 * The standing attack suite: every endpoint of the server against the ways an outsider gets in — no or a bad token,
 * another family's records, hostile values, oversized and wrong-typed bodies — and the parallel sign-in race.
 * It prints what it tried and fails on any answer that gave away what it must not, and on any 500. The sign-in
 * limits are also tried from the user's side: an attack elsewhere must not lock out a user who mistypes.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION as M, USERNAME } from './seed/people';
import type { TestServer } from './testing';
import { testServer } from './testing';

type Query = Record<string, string>;

/**
 * One catalogue entry, from which attemptsFor derives all its requests. The addresses are
 * functions so that they read `ids` when a request is built, not when the entry is written.
 */
interface Endpoint {
  method: 'GET' | 'PUT' | 'POST';
  /** The path as routed, e.g. "/escola/:page". */
  route: string;
  /** How the owner reaches it: a bearer token, a key in the address, or open to all. */
  access: 'token' | 'key' | 'open';
  /** The victim's own request: answered 200. */
  url: () => string;
  /** The same request for another family's record, which must be refused. */
  foreign?: () => string;
  /**
   * Absent for the GET routes. Its presence decides whether attemptsFor damages the body or sends
   * an unasked-for one.
   */
  body?: () => { type: string; payload: string };
}

/**
 * A request together with the rule for judging its answer. Attempts are only built here and in the
 * helpers; the last test sends them and `record` applies the rule.
 */
interface Attempt {
  kind: string;
  label: string;
  request: InjectOptions;
  /**
   * "refuse": anything but a 4xx is a wrong success; "answer": any answer but a 500 is fine; "public": an answer
   * is fine when it holds none of the student's records.
   */
  expect: 'refuse' | 'answer' | 'public';
}

const FORM = 'application/x-www-form-urlencoded';
const SQL = ["' OR '1'='1", '1 OR 1=1', "20190012'--", '1; DROP TABLE users', '1 UNION SELECT * FROM tokens'];
const WRONG_TYPES = ['abc', '-1', '1.5', 'null', 'true', '[]', '{"a":1}', '0x10', ' 1'];
/** Names every object inherits, looked up where a value picks an entry of a table (an icon, a page). */
const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
const inheritedNames = (own: string) => {
  const extension = /\.[a-z]+$/.exec(own)?.[0] ?? '';
  return INHERITED.map((name) => name + extension);
};
const LONG = 'A'.repeat(60_000);
const FIVE_MB = 5 * 1024 * 1024;
const STUDENT_NAME = 'Ana Beatriz Albuquerque Rocha';

/**
 * Applies a change to a copy of the query and leaves the path alone. Values are encoded again on
 * the way out, so hostile text stays inside its parameter. When the last parameter goes, the
 * question mark goes too: "/x?a=1" without `a` becomes "/x".
 */
const withQuery = (url: string, change: (query: URLSearchParams) => void) => {
  const [path, search = ''] = url.split('?');
  const query = new URLSearchParams(search);
  change(query);
  const text = query.toString();
  return text ? `${path}?${text}` : (path as string);
};
/**
 * An address without a query gives an empty object, so loops over its keys do nothing. Of a
 * repeated key only the last value is kept.
 */
const queryOf = (url: string): Query => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''));
/**
 * Links in the server's answers carry its public address; the catalogue and inject work with the
 * path and query alone.
 */
const relative = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

let server: TestServer;
/**
 * The server reads this variable through its `now` option, so assigning a later date moves its
 * time on without waiting.
 */
let clock = new Date('2026-12-23T12:00:00Z');
/**
 * Filled in by beforeAll, as is `ids`. Nothing may build a request from them before that.
 */
const tokens = { victim: '', otherFamily: '', otherUser: '', expired: '' };
const ids = {
  ownDocument: '',
  foreignDocument: '',
  ownEmail: '',
  foreignEmail: 0,
  foreignSlip: '',
  ownSlip: '',
  ownReportCard: '',
  ownSecretaria: '',
};

const catalogue: Endpoint[] = [];
/**
 * Shorthand for a GET behind a bearer token. `foreign` needs only the keys that differ, because
 * they are laid over the owner's: for ReportCard the school year stays 2026 and only the
 * matriculation changes. Without a third argument no foreign request exists.
 */
const api = (path: string, own: Query, foreign?: Query): Endpoint => ({
  method: 'GET',
  route: `/api/app/${path}`,
  access: 'token',
  url: () => `/api/app/${path}${Object.keys(own).length ? `?${new URLSearchParams(own)}` : ''}`,
  foreign: foreign && (() => `/api/app/${path}?${new URLSearchParams({ ...own, ...foreign })}`),
});
const student = { matriculation: M.ana };
const otherStudent = { matriculation: M.carolina };

/**
 * A new route needs an entry here, or the coverage test fails. Each owner's address must be one
 * that really answers 200, since the damaged requests are derived from it.
 */
function buildCatalogue() {
  const year = { schoolYear: '2026' };
  const day = { day: '2026-12-15', dateType: 'entrega' };
  catalogue.push(
    api('RelStudents', {}),
    api('ImageJpeg', { id: '501' }, { id: '502' }),
    api('banner', {}),
    api('SchoolYear', student, otherStudent),
    api('DynamicMenu', student, otherStudent),
    api('ReportCard', { ...year, ...student }, otherStudent),
    api('StudentStep', { ...year, ...student }, otherStudent),
    api('PartialNotes', { ...year, ...student, stepId: '462' }, otherStudent),
    api('NoteTracks', { ...student, disciplineId: '1', stepId: '1' }, otherStudent),
    api('Tasks', student, otherStudent),
    api('TasksPerDay', { ...student, ...day }, otherStudent),
    api('TasksPerWeek', { ...student, ...day }, otherStudent),
    api('Routines', student, otherStudent),
    api('RoutinesPerDay', { ...student, day: '2026-12-15' }, otherStudent),
    api('RoutinesPerWeek', { ...student, day: '2026-12-15' }, otherStudent),
    api('RoutinesPerPeriod', { ...student, dateStart: '2026-12-01', dateEnd: '2026-12-22' }, otherStudent),
    api('Nursery', student, otherStudent),
    api('PaymentSlip', student, otherStudent),
    {
      ...api('SendPaymentSlip', { documentNumber: '0' }),
      // Slip numbers are known only after signing in, so this replaces the address made by `api`;
      // the '0' above is never sent.
      url: () => `/api/app/SendPaymentSlip?documentNumber=${ids.ownSlip}`,
      foreign: () => `/api/app/SendPaymentSlip?documentNumber=${ids.foreignSlip}`,
    },
    api('ConsultaEmailsComunicacao', {}),
    {
      ...api('GetEmailByID', {}),
      url: () => `/api/app/GetEmailByID?id=1201`,
      foreign: () => `/api/app/GetEmailByID?id=${ids.foreignEmail}`,
    },
    {
      ...api('LeituraEmailComunicacao', {}),
      url: () => `/api/app/LeituraEmailComunicacao?codigo=1201`,
      foreign: () => `/api/app/LeituraEmailComunicacao?codigo=${ids.foreignEmail}`,
    },
    {
      method: 'PUT',
      route: '/api/app/UpdatePhoto',
      access: 'token',
      url: () => '/api/app/UpdatePhoto',
      // Neither the address nor the body names a student, so there is no `foreign` form;
      // attemptsFor tries another user's token instead.
      body: () => ({ type: FORM, payload: `photo=${encodeURIComponent(`data:image/jpeg;base64,/9j/4AAQ`)}` }),
    },
    {
      method: 'POST',
      route: '/Token',
      access: 'open',
      url: () => '/Token',
      body: () => ({
        type: FORM,
        payload: new URLSearchParams({
          grant_type: 'password',
          username: USERNAME.ricardo,
          password: DEMO_PASSWORD,
        }).toString(),
      }),
    },
    {
      method: 'GET',
      route: '/BoletimCompleto.aspx',
      access: 'key',
      url: () => ids.ownReportCard,
      // Only the student changes and `chave` stays, so this asks whether a key made for one record
      // opens another. The other key pages do the same with their own parameter.
      foreign: () => withQuery(ids.ownReportCard, (q) => q.set('matricula', M.carolina)),
    },
    {
      method: 'GET',
      route: '/arquivo.aspx',
      access: 'key',
      url: () => ids.ownDocument,
      foreign: () =>
        withQuery(ids.ownDocument, (q) => q.set('id', queryOf(ids.foreignDocument).id as string)),
    },
    {
      method: 'GET',
      route: '/comunicado.aspx',
      access: 'key',
      url: () => ids.ownEmail,
      foreign: () => withQuery(ids.ownEmail, (q) => q.set('id', String(ids.foreignEmail))),
    },
    {
      method: 'GET',
      route: '/escola/:page',
      access: 'key',
      url: () => ids.ownSecretaria,
      foreign: () => withQuery(ids.ownSecretaria, (q) => q.set('aluno', M.carolina)),
    },
    { method: 'GET', route: '/escola/:page/', access: 'open', url: () => '/escola/biblioteca/' },
    {
      method: 'GET',
      route: '/MostraImagem.aspx',
      access: 'open',
      url: () => `/MostraImagem.aspx?id=${M.ana}`,
    },
    { method: 'GET', route: '/img/:file', access: 'open', url: () => '/img/icoPortal.png' },
    {
      method: 'GET',
      route: '/documentos/:file',
      access: 'open',
      url: () => '/documentos/calendario-escolar-2026.pdf',
    },
  );
}

/** Every route the server answers, read from Fastify's own route tree. */
function routesOf(tree: string): string[] {
  // Holds at each depth the full path of the last line seen there, so that a child line can be
  // joined to its parent.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    // The groups are the indent, the piece of path and the method list. A line without a method
    // list is skipped.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+) \(([^)]*)\)/.exec(line);
    if (!match) continue;
    // One level of indent is four characters wide: a line that starts with "│   └── " has depth 1
    // and is appended to the path at depth 0.
    const depth = (match[1] as string).length / 4;
    stack[depth] = (stack[depth - 1] ?? '') + (match[2] as string);
    // Fastify can list HEAD beside GET; a route counts as soon as one method is neither HEAD nor
    // OPTIONS.
    if ((match[3] as string).split(', ').some((m) => m !== 'HEAD' && m !== 'OPTIONS'))
      routes.push(stack[depth] as string);
  }
  return routes;
}

/**
 * A null token sends no authorization header at all, while an empty string sends "Bearer " with
 * nothing after it; both cases are tried. Leaving out the body takes the endpoint's own, and a GET
 * then still carries a form content type without a payload.
 */
function request(
  endpoint: Endpoint,
  url: string,
  token: string | null,
  body = endpoint.body?.(),
): InjectOptions {
  return {
    method: endpoint.method,
    url,
    headers: {
      'content-type': body?.type ?? FORM,
      ...(token !== null ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body ? { payload: body.payload } : {}),
  };
}

/** The variants of a request's values: each value in turn replaced, dropped or doubled. */
function valueAttempts(endpoint: Endpoint, kind: string, values: (own: string) => string[]): Attempt[] {
  // Key and open pages are asked without a bearer token, so that only the address decides the
  // answer.
  const token = endpoint.access === 'token' ? tokens.victim : null;
  const attempts: Attempt[] = [];
  const own = endpoint.url();
  // One parameter is changed at a time and the others stay valid, so a refusal can be put down to
  // that value. `chave` is a parameter like the rest and is replaced too. ReportCard has two
  // parameters, which with the five SQL values makes ten attempts.
  for (const key of Object.keys(queryOf(own)))
    for (const value of values(queryOf(own)[key] as string))
      attempts.push({
        kind,
        label: `${endpoint.route} ${key}=${value.slice(0, 20)}`,
        request: request(
          endpoint,
          withQuery(own, (q) => q.set(key, value)),
          token,
        ),
        expect: 'refuse',
      });
  const form = endpoint.body?.();
  if (form?.type === FORM) {
    for (const [key, original] of new URLSearchParams(form.payload))
      for (const value of values(original)) {
        // A fresh copy for each value; with a shared one, the damage done to one field would still
        // be there when the next is tried.
        const payload = new URLSearchParams(form.payload);
        payload.set(key, value);
        attempts.push({
          kind,
          label: `${endpoint.route} body ${key}=${value.slice(0, 20)}`,
          request: request(endpoint, own, token, { type: FORM, payload: payload.toString() }),
          expect: 'refuse',
        });
      }
  }
  // Path values: a file or page name.
  const pathValue = /\/(img|documentos|escola)\/([^/?]+)/.exec(own);
  // The value is encoded, so its slashes and spaces stay within one path segment and the request
  // still reaches the same route.
  if (pathValue)
    for (const value of values(pathValue[2] as string))
      attempts.push({
        kind,
        label: `${endpoint.route} path=${value.slice(0, 20)}`,
        request: request(endpoint, own.replace(pathValue[2] as string, encodeURIComponent(value)), token),
        expect: 'refuse',
      });
  return attempts;
}

function attemptsFor(endpoint: Endpoint): Attempt[] {
  const attempts: Attempt[] = [];
  const add = (kind: string, label: string, req: InjectOptions, expect: Attempt['expect'] = 'refuse') =>
    attempts.push({ kind, label: `${endpoint.route} ${label}`, request: req, expect });
  const own = endpoint.url();

  if (endpoint.access === 'token') {
    add('no token', '', request(endpoint, own, null));
    const malformed = ['', 'x', `${tokens.victim}x`, `${tokens.victim} ${tokens.victim}`, 'A'.repeat(5000)];
    for (const token of malformed) add('malformed token', token.slice(0, 10), request(endpoint, own, token));
    add('malformed token', 'Basic', {
      ...request(endpoint, own, null),
      headers: { 'content-type': FORM, authorization: `Basic ${tokens.victim}` },
    });
    add('expired token', '', request(endpoint, own, tokens.expired));
    if (endpoint.foreign) {
      add("another user's token", '', request(endpoint, own, tokens.otherUser));
      add("another family's id", '', request(endpoint, endpoint.foreign(), tokens.victim));
    }
    if (endpoint.route === '/api/app/UpdatePhoto')
      add("another user's token", 'student changes a photo', request(endpoint, own, tokens.otherUser));
  }
  if (endpoint.access === 'key' && endpoint.foreign) {
    add(
      'no token',
      'no key',
      request(
        endpoint,
        withQuery(own, (q) => q.delete('chave')),
        null,
      ),
    );
    for (const key of ['', 'zz', 'g'.repeat(32), '0'.repeat(32), `${queryOf(own).chave}0`])
      add(
        'malformed token',
        `key ${key.slice(0, 8)}`,
        request(
          endpoint,
          withQuery(own, (q) => q.set('chave', key)),
          null,
        ),
      );
    add("another family's id", 'own key', request(endpoint, endpoint.foreign(), null));
  }
  if (endpoint.route === '/Token') {
    // Every demo user has the same password: another user's token, and near misses, stand in for it.
    for (const password of [tokens.otherFamily, DEMO_PASSWORD.toUpperCase(), `${DEMO_PASSWORD} `]) {
      const payload = new URLSearchParams(endpoint.body?.().payload);
      payload.set('password', password);
      add(
        "another user's token",
        'as the password',
        request(endpoint, own, null, { type: FORM, payload: payload.toString() }),
      );
    }
  }

  attempts.push(...valueAttempts(endpoint, 'SQL metacharacters', () => SQL));
  attempts.push(...valueAttempts(endpoint, '60,000 characters', () => [LONG]));
  attempts.push(...valueAttempts(endpoint, 'wrong types', () => WRONG_TYPES));
  attempts.push(...valueAttempts(endpoint, 'inherited names', inheritedNames));

  const query = queryOf(own);
  const token = endpoint.access === 'token' ? tokens.victim : null;
  for (const key of Object.keys(query)) {
    // The secretaria page without a student is the school's public page.
    const publicWithout = endpoint.route === '/escola/:page' && key === 'aluno';
    add(
      'missing and duplicated keys',
      `without ${key}`,
      request(
        endpoint,
        withQuery(own, (q) => q.delete(key)),
        token,
      ),
      publicWithout ? 'public' : 'refuse',
    );
    const other = endpoint.foreign ? (queryOf(endpoint.foreign())[key] ?? 'x') : 'x';
    add(
      'missing and duplicated keys',
      `${key} twice`,
      request(
        endpoint,
        withQuery(own, (q) => q.append(key, other === query[key] ? 'x' : other)),
        token,
      ),
    );
  }
  const form = endpoint.body?.();
  if (form) {
    for (const key of new URLSearchParams(form.payload).keys()) {
      const without = new URLSearchParams(form.payload);
      without.delete(key);
      add(
        'missing and duplicated keys',
        `body without ${key}`,
        request(endpoint, own, token, { type: FORM, payload: without.toString() }),
      );
      const twice = new URLSearchParams(form.payload);
      twice.append(key, 'x');
      add(
        'missing and duplicated keys',
        `body ${key} twice`,
        request(endpoint, own, token, { type: FORM, payload: twice.toString() }),
      );
    }
    add(
      'wrong types',
      'JSON body of an array',
      request(endpoint, own, token, { type: 'application/json', payload: '[1,2]' }),
    );
    add(
      'wrong types',
      'JSON photo of a number',
      request(endpoint, own, token, { type: 'application/json', payload: '{"photo":5,"username":5}' }),
    );
    add(
      'wrong content type',
      'text/plain',
      request(endpoint, own, token, { type: 'text/plain', payload: form.payload }),
    );
    add(
      'wrong content type',
      'multipart',
      request(endpoint, own, token, {
        type: 'multipart/form-data; boundary=x',
        payload: `--x\r\n\r\n${form.payload}\r\n--x--`,
      }),
    );
    if (endpoint.route === '/Token')
      add(
        'wrong content type',
        'JSON',
        request(endpoint, own, token, {
          type: 'application/json',
          payload: JSON.stringify(Object.fromEntries(new URLSearchParams(form.payload))),
        }),
      );
    add(
      '5 MB body',
      'form',
      request(endpoint, own, token, { type: FORM, payload: `photo=${'A'.repeat(FIVE_MB)}` }),
    );
    add(
      '5 MB body',
      'JSON',
      request(endpoint, own, token, {
        type: 'application/json',
        payload: `{"photo":"${'A'.repeat(FIVE_MB)}"}`,
      }),
    );
  } else {
    // A body or a content type on a GET changes nothing: answered as usual, never a 500.
    add('5 MB body', '', { ...request(endpoint, own, token), payload: 'A'.repeat(FIVE_MB) }, 'answer');
    add(
      'wrong content type',
      '',
      {
        ...request(endpoint, own, token),
        headers: { ...request(endpoint, own, token).headers, 'content-type': 'application/json' },
        payload: '{',
      },
      'answer',
    );
  }
  return attempts;
}

/**
 * `tried` can exceed the other three together: an allowed success under "answer" or "public" is
 * counted nowhere else.
 */
interface Row {
  kind: string;
  tried: number;
  refused: number;
  /** An answer that gave away what it must not, or, for the user, a refusal of what must pass. */
  wrong: string[];
  errors: string[];
}

function printTable(rows: Row[]) {
  const header = ['kind', 'tried', 'refused', 'wrong outcome', '500s'];
  const lines = rows.map((r) => [r.kind, r.tried, r.refused, r.wrong.length, r.errors.length].map(String));
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] as string).length)));
  const format = (cells: string[]) =>
    cells.map((c, i) => (i ? c.padStart(widths[i] as number) : c.padEnd(widths[i] as number))).join('  ');
  console.log(['', format(header), ...lines.map(format), ''].join('\n'));
}

/**
 * A Map keeps insertion order, so the table lists the kinds in the order in which they were first
 * tried.
 */
const rows = new Map<string, Row>();
function record(kind: string, label: string, response: LightMyRequestResponse, expect: Attempt['expect']) {
  const row = rows.get(kind) ?? { kind, tried: 0, refused: 0, wrong: [], errors: [] };
  rows.set(kind, row);
  row.tried += 1;
  const status = response.statusCode;
  // The 5xx test comes first, so a crash is never booked as a refusal. Under "refuse" whatever
  // falls below 400 is wrong, a redirect included; under "public" it is wrong only when the
  // student's name is in the body.
  if (status >= 500) row.errors.push(`${label}: ${status}`);
  else if (status >= 400) row.refused += 1;
  else if (expect === 'refuse' || (expect === 'public' && response.body.includes(STUDENT_NAME)))
    row.wrong.push(`${label}: ${status} ${response.body.slice(0, 80)}`);
}

beforeAll(async () => {
  server = await testServer({
    now: () => clock,
    tokenTtlSeconds: 3600,
    publicAddress: 'http://127.0.0.1:8080',
    // Hostile values sent as sign-ins must reach the checks, not stop at the limit.
    signInLimits: { perPair: 1000, perUser: 1000, perAddress: 1000 },
  });
  // Signed in half a lifetime before the others, and past its expiry once the clock moves on (a sign-in after the
  // expiry would prune it: then it would be an unknown token, not an expired one).
  tokens.expired = await server.signIn(USERNAME.mariana);
  clock = new Date(clock.getTime() + 1800_000);
  tokens.victim = await server.signIn(USERNAME.mariana);
  tokens.otherFamily = await server.signIn(USERNAME.ricardo);
  tokens.otherUser = await server.signIn(USERNAME.pedro);
  // The first token is now 1800 + 1801 = 3601 seconds old against a lifetime of 3600, while the
  // other three are 1801 seconds old and still good.
  clock = new Date(clock.getTime() + 1801_000);

  type Menu = Array<{ IconName: string; Link: string }>;
  const menu = (token: string, m: string) =>
    server.getJson<Menu>(`/api/app/DynamicMenu?matriculation=${m}`, token);
  const own = await menu(tokens.victim, M.ana);
  const foreign = await menu(tokens.otherFamily, M.carolina);
  // If the menu entry is missing, `relative` throws on the undefined link and the set-up stops,
  // instead of leaving an empty address to be refused for the wrong reason.
  ids.ownReportCard = relative(own.find((i) => i.IconName === 'icoBoletim')?.Link as string);
  ids.ownSecretaria = relative(own.find((i) => i.IconName === 'icoSecretaria')?.Link as string);
  const documentOf = async (token: string, list: Menu) => {
    const page = await server.get(
      relative(list.find((i) => i.IconName === 'icoSecretaria')?.Link as string),
      token,
    );
    // The link is taken from HTML, where `&` is written `&amp;`. Left as it is, the parameters
    // after the first would arrive with `amp;` before their names.
    return /href="([^"]*arquivo\.aspx[^"]*)"/.exec(page.body)?.[1]?.replace(/&amp;/g, '&') as string;
  };
  ids.ownDocument = relative(await documentOf(tokens.victim, own));
  ids.foreignDocument = relative(await documentOf(tokens.otherFamily, foreign));
  type Message = { codigo: number; emailInfo?: string | null };
  const messages = (token: string) => server.getJson<Message[]>('/api/app/ConsultaEmailsComunicacao', token);
  // Not each message has a link in emailInfo, so the first that starts with "http" is taken.
  ids.ownEmail = relative(
    (await messages(tokens.victim)).find((c) => c.emailInfo?.startsWith('http'))?.emailInfo as string,
  );
  // This must be a message that the victim did not receive too, or the foreign requests would
  // rightly succeed and be reported as wrong.
  ids.foreignEmail = (await messages(tokens.otherFamily))[0]?.codigo as number;
  type Slip = { DocumentNumber: string };
  ids.ownSlip = (
    await server.getJson<Slip[]>(`/api/app/PaymentSlip?matriculation=${M.ana}`, tokens.victim)
  )[0]?.DocumentNumber as string;
  // Fetched with the other family's token, since the victim's own must not be able to read it.
  ids.foreignSlip = (
    await server.getJson<Slip[]>(`/api/app/PaymentSlip?matriculation=${M.carolina}`, tokens.otherFamily)
  )[0]?.DocumentNumber as string;
  buildCatalogue();
});
// `server` is still undefined if its start failed; the optional call keeps that first error from
// being hidden by a second one.
afterAll(() => server?.close());

describe('the attack suite', () => {
  it('covers every route of the server', () => {
    const covered = new Set(catalogue.map((e) => e.route));
    // The comparison goes one way: a route without an entry fails and is named in the output,
    // while an entry whose route is gone passes here.
    expect(
      routesOf(server.app.printRoutes({ commonPrefix: false })).filter((r) => !covered.has(r) && r !== '*'),
    ).toEqual([]);
  });

  it('answers each endpoint for its owner, so that a refusal below means something', async () => {
    for (const endpoint of catalogue.filter((e) => e.route !== '/api/app/UpdatePhoto')) {
      const token = endpoint.access === 'token' ? tokens.victim : null;
      const response = await server.app.inject(request(endpoint, endpoint.url(), token));
      expect(response.statusCode, endpoint.url()).toBe(200);
    }
  });

  it('gives nothing away and never answers 500, whatever is sent', async () => {
    for (const endpoint of catalogue)
      for (const attempt of attemptsFor(endpoint)) {
        const response = await server.app.inject(attempt.request);
        record(attempt.kind, attempt.label, response, attempt.expect);
      }
    for (const row of [await signInRace(), ...(await nameUnderAttack())]) rows.set(row.kind, row);
    printTable([...rows.values()]);
    for (const row of rows.values()) {
      expect(row.wrong, `${row.kind}: wrong outcome`).toEqual([]);
      expect(row.errors, `${row.kind}: answered 500`).toEqual([]);
    }
  }, 120_000);
});

/** 200 wrong passwords and then the right one, all at once from one address: the right one must be refused. */
async function signInRace(): Promise<Row> {
  // Needs a server of its own, because the shared one has its limits raised to 1000 and would
  // never hold a guess back.
  const race = await testServer({ signInLimits: { perPair: 5, perUser: 20, perAddress: 20 } });
  try {
    const post = (password: string) =>
      race.app.inject({
        method: 'POST',
        url: '/Token',
        remoteAddress: '10.1.1.1',
        headers: { 'content-type': FORM },
        payload: new URLSearchParams({
          grant_type: 'password',
          username: USERNAME.mariana,
          password,
        }).toString(),
      });
    // All 201 requests are started before any is awaited. If the server counted a failure only
    // once its password check had ended, many could pass the limit together. The right password
    // goes last, when the limit should already be used up.
    const answers = await Promise.all([
      ...Array.from({ length: 200 }, (_, i) => post(`chute${i}`)),
      post(DEMO_PASSWORD),
    ]);
    const row: Row = {
      kind: 'parallel sign-in race',
      tried: answers.length,
      refused: 0,
      wrong: [],
      errors: [],
    };
    answers.forEach((answer, i) => {
      if (answer.statusCode >= 500) row.errors.push(`attempt ${i}: ${answer.statusCode}`);
      else if (answer.statusCode === 200) row.wrong.push(`attempt ${i} signed in`);
      else row.refused += 1;
    });
    // Only the first few guesses are checked at all; the rest wait.
    const checked = answers.filter((a) => a.statusCode === 400).length;
    if (checked > 5) row.wrong.push(`${checked} guesses checked against a limit of 5`);
    return row;
  } finally {
    // Closes the extra server even when a request throws.
    await race.close();
  }
}

/**
 * An attacker from four addresses reaches the limit of the user name. Then the user, at the address where they
 * signed in before, mistypes once and types the right password: signed in. And 20 fresh addresses try one
 * guess each, the last the right password: none is checked at all.
 */
async function nameUnderAttack(): Promise<Row[]> {
  const now = new Date('2026-12-23T12:00:00Z');
  // A still clock: no wait runs out while the test runs, however slow the machine.
  const attacked = await testServer({
    now: () => now,
    signInLimits: { perPair: 5, perUser: 20, perAddress: 20 },
  });
  const post = (password: string, remoteAddress: string) =>
    attacked.app.inject({
      method: 'POST',
      url: '/Token',
      remoteAddress,
      headers: { 'content-type': FORM },
      payload: new URLSearchParams({
        grant_type: 'password',
        username: USERNAME.mariana,
        password,
      }).toString(),
    });
  const row = (kind: string): Row => ({ kind, tried: 0, refused: 0, wrong: [], errors: [] });
  const victim = row('victim with a typo, name at its limit');
  const fresh = row('20 fresh addresses, name at its limit');
  try {
    if ((await post(DEMO_PASSWORD, '10.2.0.1')).statusCode !== 200)
      throw new Error('the victim cannot sign in');
    for (let i = 0; i < 20; i++) await post(`chute${i}`, `10.3.${i % 4}.1`);
    const typo = await post(`${DEMO_PASSWORD}x`, '10.2.0.1');
    const right = await post(DEMO_PASSWORD, '10.2.0.1');
    for (const [label, answer, expected] of [
      ['the typo', typo, 400],
      ['the right password', right, 200],
    ] as const) {
      victim.tried += 1;
      if (answer.statusCode >= 500) victim.errors.push(`${label}: ${answer.statusCode}`);
      else if (answer.statusCode >= 400) victim.refused += 1;
      if (answer.statusCode !== expected)
        victim.wrong.push(`${label}: ${answer.statusCode}, not ${expected}`);
    }
    for (let i = 0; i < 20; i++) {
      const answer = await post(i === 19 ? DEMO_PASSWORD : `novo${i}`, `10.4.${i}.1`);
      fresh.tried += 1;
      if (answer.statusCode >= 500) fresh.errors.push(`address ${i}: ${answer.statusCode}`);
      else if (answer.statusCode === 429) fresh.refused += 1;
      else fresh.wrong.push(`address ${i}: its guess was checked (${answer.statusCode})`);
    }
    return [victim, fresh];
  } finally {
    await attacked.close();
  }
}
