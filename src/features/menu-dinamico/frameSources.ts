import type { SchoolPageOpening } from './schoolPages';

/**
 * Which addresses an embedded view can show. The build fills the frame-src of the app's page with the sites
 * it may frame; the app reads that very policy off its page, so what it decides and what the browser
 * enforces cannot differ.
 */

/** The sources a policy lets a frame load (frame-src, else child-src, else default-src); null: no limit. */
export function frameSourcesOf(policy: string): string[] | null {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A directive given twice counts the first time only.
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), values);
  }
  return directives.get('frame-src') ?? directives.get('child-src') ?? directives.get('default-src') ?? null;
}

function schemeFits(pattern: string, scheme: string): boolean {
  return (
    pattern === scheme ||
    (pattern === 'http' && scheme === 'https') ||
    (pattern === 'ws' && ['wss', 'http', 'https'].includes(scheme)) ||
    (pattern === 'wss' && scheme === 'https')
  );
}

function hostFits(pattern: string, host: string): boolean {
  return pattern.startsWith('*') ? host.endsWith(pattern.slice(1)) : pattern === host;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

function portFits(pattern: string | undefined, url: URL): boolean {
  if (pattern === '*') return true;
  // The URL parser drops a scheme's default port, so no port on either side is the default one.
  const wanted =
    pattern === undefined || pattern === DEFAULT_PORTS[url.protocol] ? '' : String(Number(pattern));
  return wanted === url.port;
}

function decoded(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/** A path ending in "/" covers everything below it; any other names one resource. */
function pathFits(pattern: string, path: string): boolean {
  const exact = !pattern.endsWith('/');
  const wanted = pattern.split('/');
  const pieces = path.split('/');
  if (wanted.length > pieces.length || (exact && wanted.length !== pieces.length)) return false;
  if (!exact) wanted.pop();
  return wanted.every((piece, i) => decoded(piece) === decoded(pieces[i] as string));
}

/** 'self' also lets the page's own host move up from http to https. */
function selfFits(url: URL, page: URL): boolean {
  if (url.hostname !== page.hostname || url.port !== page.port) return false;
  return url.protocol === page.protocol || url.protocol === 'https:' || url.protocol === 'wss:';
}

const SCHEME_SOURCE = /^([a-z][a-z\d+.-]*):$/i;
const HOST_SOURCE =
  /^(?:([a-z][a-z\d+.-]*):\/\/)?(\*|(?:\*\.)?[a-z\d-]+(?:\.[a-z\d-]+)*)(?::(\*|\d+))?(\/[^?#]*)?$/i;

function sourceFits(source: string, url: URL, page: URL): boolean {
  const scheme = url.protocol.slice(0, -1);
  if (source === '*') return scheme === 'http' || scheme === 'https' || url.protocol === page.protocol;
  if (source.toLowerCase() === "'self'") return selfFits(url, page);
  const schemeOnly = SCHEME_SOURCE.exec(source);
  if (schemeOnly) return schemeFits((schemeOnly[1] as string).toLowerCase(), scheme);
  const host = HOST_SOURCE.exec(source);
  // 'none', nonces, hashes and whatever this does not read let nothing in: the browser then opens it.
  if (!host || !url.hostname) return false;
  const [, sourceScheme, sourceHost, sourcePort, sourcePath] = host;
  return (
    schemeFits(sourceScheme?.toLowerCase() ?? page.protocol.slice(0, -1), scheme) &&
    hostFits((sourceHost as string).toLowerCase(), url.hostname) &&
    portFits(sourcePort, url) &&
    (sourcePath === undefined || pathFits(sourcePath, url.pathname))
  );
}

/** Whether a page at `pageAddress` whose frames may load `sources` can frame `address`. */
export function sourcesAllow(sources: readonly string[], address: string, pageAddress: string): boolean {
  let url: URL;
  let page: URL;
  try {
    url = new URL(address);
    page = new URL(pageAddress);
  } catch {
    return false;
  }
  return sources.some((source) => sourceFits(source, url, page));
}

/** Whether an embedded view of the app's page may show the address: every policy of the page must let it. */
export function frameShows(address: string, page: Document | undefined = globalThis.document): boolean {
  if (!page) return true;
  return [...page.querySelectorAll('meta[http-equiv]')]
    .filter((meta) => meta.getAttribute('http-equiv')?.toLowerCase() === 'content-security-policy')
    .map((meta) => frameSourcesOf(meta.getAttribute('content') ?? ''))
    .every((sources) => sources === null || sourcesAllow(sources, address, page.URL));
}

/** Where a school page opens, once the frame is asked: a page it would refuse goes to the system browser. */
export function unlessFrameRefuses(
  opening: SchoolPageOpening | null,
  link: string,
): SchoolPageOpening | null {
  return opening === 'screen' && !frameShows(link) ? 'system-browser' : opening;
}
