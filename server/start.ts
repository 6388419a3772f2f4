/**
 * `npm start`: builds the app when its sources are newer than dist/, opens (or creates) data/valdoria.sqlite and
 * serves the app and the school's API from one address, and the school's pages over https on a second port (with
 * a self-signed certificate kept in data/). Flags: --no-build, --reset. A new database lays the school's dates
 * out around today, or around VALDORIA_TODAY.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

import {
  buildServer,
  DEFAULT_DEV_ORIGINS,
  DEFAULT_DOCUMENT_LINK_TTL_SECONDS,
  DEFAULT_PORTAL_HOST,
  DEFAULT_TOKEN_TTL_SECONDS,
} from './app';
import { deleteDatabase } from './db/open';
import type { DemoClock } from './demoClock';
import { demoClock } from './demoClock';
import { linkContext, publicOrigin } from './http';
import { fullDay } from './lib/dates';
import { DEMO_DAY_SETTING } from './seed';
import { SEED_TODAY } from './seed/calendar';
import { DEMO_PASSWORD, STUDENTS, USERS } from './seed/people';
import { CERT_FILE, demoCertificate, listenSecure } from './tls';

/**
 * The parent of server/, taken from this module's own location, so the script works from any
 * current directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const dataDir = join(root, 'data');
const dbPath = join(dataDir, 'valdoria.sqlite');
const args = new Set(process.argv.slice(2));

/**
 * The return type never tells the compiler that nothing runs after a call, which is why clock
 * counts as assigned after the catch below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Latest modification time in a whole tree, or 0 for a missing path, so an absent .env does not
 * force a build. A directory's own time counts too: deleting a file changes it although no
 * remaining file is newer.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

function buildIfNeeded(): void {
  const index = join(dist, 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env'].map((p) => newest(join(root, p)));
  // Only dist/index.html is compared, as the mark of the last build. A new place for app sources
  // must join the list above, or changes there will not start a build.
  if (existsSync(index) && statSync(index).mtimeMs >= Math.max(...sources)) return;
  console.log('Building the app (npx vite build)…');
  // On Windows npx is a command script, which needs a shell to be started.
  const result = spawnSync('npx', ['vite', 'build'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  // The status is null when the command could not start or was ended by a signal, so comparing
  // with 0 covers those cases too.
  if (result.status !== 0) fail('The app build failed; fix it or start with --no-build.');
}

/**
 * Reads a setting from the environment; unset and empty both give the fallback. "abc", "1.5", "-1"
 * and "0" end the program, which is why the "0" of HTTPS_PORT is handled before this is called.
 */
function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) fail(`${name} must be a positive whole number, not "${raw}".`);
  return value;
}

/** The day the database was laid out around; one made before databases kept it has the tests' day. */
function keptDemoDay(path: string): string {
  // A separate read-only connection; fileMustExist makes a wrong path an error instead of leaving
  // an empty database behind.
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(DEMO_DAY_SETTING) as
      { value: string } | undefined;
    return row?.value ?? SEED_TODAY;
  } finally {
    db.close();
  }
}

let clock: DemoClock;
try {
  // Done before the build and the reset, so a badly written day stops the program before anything
  // is changed.
  clock = demoClock(process.env.VALDORIA_TODAY);
} catch (error) {
  fail((error as Error).message);
}

if (!args.has('--no-build')) buildIfNeeded();
// Must come before created is worked out, so that a reset database is reported as new.
if (args.has('--reset')) deleteDatabase(null, dbPath);
/**
 * Has to be read before buildServer() opens the database, since afterwards the file would exist in
 * either case.
 */
const created = !existsSync(dbPath);

const host = process.env.HOST || '127.0.0.1';
const port = numberSetting('PORT', 8080);
// The app opens links of communications over https; "0" serves no https (links then use the public address).
const httpsPort = process.env.HTTPS_PORT?.trim() === '0' ? null : numberSetting('HTTPS_PORT', 8443);
// With https off httpsPort is null, which never equals a port number.
if (httpsPort === port) fail(`HTTPS_PORT must differ from PORT (${port}); HTTPS_PORT=0 turns https off.`);
const portalHost = process.env.PORTAL_HOST || DEFAULT_PORTAL_HOST;
const testMode = process.env.VALDORIA_TEST_MODE === '1';
const tokenTtlSeconds = numberSetting('TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS);
const documentLinkTtlSeconds = numberSetting('DOCUMENT_LINK_TTL_SECONDS', DEFAULT_DOCUMENT_LINK_TTL_SECONDS);
/**
 * A wildcard address is for listening, not for opening in a browser, so the loopback address is
 * shown instead. An IPv6 address needs brackets before a port: "::1" becomes "[::1]".
 */
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const publicAddress = process.env.PUBLIC_ADDRESS || `http://${shownHost}:${port}`;
try {
  // Called only for the error it throws on an unusable address; the result is not needed here.
  publicOrigin(publicAddress);
} catch {
  fail(`PUBLIC_ADDRESS must be an absolute http(s) address, not "${publicAddress}".`);
}

/** "30 days", "1 hour", "20 seconds": the largest whole unit. */
function lifetime(seconds: number): string {
  // Must stay ordered from largest to smallest, since the first unit that divides evenly wins:
  // 3600 gives "1 hour", but 5400 gives "90 minutes".
  const units: Array<[number, string]> = [
    [86400, 'day'],
    [3600, 'hour'],
    [60, 'minute'],
    [1, 'second'],
  ];
  // The cast holds because numberSetting() lets through only whole numbers, and 1 divides each of
  // them.
  const [size, name] = units.find(([size]) => seconds % size === 0) as [number, string];
  const count = seconds / size;
  return `${count} ${name}${count === 1 ? '' : 's'}`;
}

/**
 * For DEV_ORIGINS, unset and empty differ: unset takes the defaults, while an empty text gives an
 * empty list. Spaces and stray commas are dropped, so "a, b," gives two origins.
 */
const app = await buildServer({
  dbPath,
  staticDir: dist,
  testMode,
  portalHost,
  tokenTtlSeconds,
  documentLinkTtlSeconds,
  publicAddress,
  now: clock.now,
  demoDay: clock.day,
  devOrigins:
    process.env.DEV_ORIGINS !== undefined
      ? process.env.DEV_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_DEV_ORIGINS,
  logger: process.env.VALDORIA_LOG === '1',
});
await app.listen({ host, port });
// Read back from the database: a kept one has its own day.
const schoolDay = keptDemoDay(dbPath);

const publicUrl = new URL(publicAddress);
let secureLines: string[] = [];
if (httpsPort !== null) {
  // Asked for by the host name of the public address, the one browsers will use, not by the
  // address listened on.
  const certificate = await demoCertificate(dataDir, publicUrl.hostname);
  try {
    await listenSecure(app, { host, port: httpsPort, cert: certificate.cert, key: certificate.key });
  } catch (error) {
    // Plain http is already being served at this point, so the app is closed before the program
    // ends with the error.
    await app.close();
    fail(
      `Could not serve https on port ${httpsPort} (${(error as Error).message}); set HTTPS_PORT, or 0 for none.`,
    );
  }
  const pagesOrigin = linkContext(publicAddress, portalHost, httpsPort).secure;
  secureLines = [
    `  School pages:  ${pagesOrigin}/escola/calendario and the other /escola/ pages, over https (HTTPS_PORT=${httpsPort})`,
    `                 the browser warns once: their certificate is the demo's own, self-signed`,
    `                 (data/${CERT_FILE}, ${certificate.created ? `made now for ${publicUrl.hostname}` : 'kept'})`,
  ];
}
/**
 * The start-up summary. Optional rows are spread in as empty arrays when they do not apply, so
 * they leave no blank line.
 */
const lines = [
  '',
  'Colégio Valdoria: stand-in school server',
  `  Open the app:  ${publicUrl.origin}/`,
  `  School portal: ${publicUrl.protocol}//${portalHost}${publicUrl.port ? `:${publicUrl.port}` : ''}/`,
  ...secureLines,
  `  Sign-ins last: ${lifetime(tokenTtlSeconds)} (TOKEN_TTL_SECONDS=${tokenTtlSeconds})`,
  `  Database:      ${created ? 'created from the seed' : 'existing'} (data/valdoria.sqlite; --reset recreates it)`,
  `  School dates:  laid out around ${fullDay(schoolDay)}, the day the database was made`,
  ...(process.env.VALDORIA_TODAY?.trim()
    ? [
        `  Today:         ${fullDay(clock.day)} on the server's clock (VALDORIA_TODAY); the browser keeps its own`,
      ]
    : []),
  ...(schoolDay !== clock.day
    ? [`                 (today is ${fullDay(clock.day)}: npm start -- --reset lays them out around today)`]
    : []),
  '',
  // A password of one's own is not printed; the demo's is, for whoever tries the app.
  process.env.VALDORIA_DEMO_PASSWORD
    ? '  Demo users (password for all: VALDORIA_DEMO_PASSWORD when the database was made):'
    : `  Demo users (password for all: ${DEMO_PASSWORD}):`,
  ...USERS.map((u) => {
    // A student user is matched by matriculation and a guardian by guardianId. Guardian 1 gets
    // three students, in the order of STUDENTS; guardian 4 gets none and is shown without active
    // students.
    const students = STUDENTS.filter((s) =>
      u.matriculation ? s.matriculation === u.matriculation : s.guardianId === u.guardianId,
    );
    const who =
      u.role === 'Aluno'
        ? `student ${u.matriculation}`
        : students.length
          ? `guardian of ${students.map((s) => `${s.name.split(' ')[0]} (${s.matriculation})`).join(', ')}`
          : 'guardian without active students';
    return `    ${u.username.padEnd(16)} ${who}`;
  }),
  '',
];
console.log(lines.join('\n'));
// Compares the text of HOST with three loopback spellings; any other value, a wildcard included,
// prints the warning.
if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
  console.warn(`WARNING: listening on ${host}: the demo server is reachable from other machines.`);
}
if (testMode) {
  console.warn(
    'WARNING: VALDORIA_TEST_MODE=1: the /__test/ endpoints are ON (anyone can reset the data or change answers).',
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits once the app has finished closing. As each handler runs once, repeating the
  // same signal during a slow close has its default effect and ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
