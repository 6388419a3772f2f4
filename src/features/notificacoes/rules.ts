/** Milliseconds of `dtCreate`, or -Infinity so that unreadable dates sink to the end together. */
function createdAt(record: { dtCreate?: unknown }): number {
  const time = typeof record.dtCreate === 'string' ? Date.parse(record.dtCreate) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * The stored order reversed, then newest first. The sort is stable, so of two records with the
 * same time the one stored later comes first.
 */
export function orderForList<T extends { dtCreate?: unknown }>(records: readonly T[]): T[] {
  return records
    .slice()
    .reverse()
    .map((record, index) => ({ record, index, time: createdAt(record) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.record);
}

/** Links of a communication never go out over plain http. */
export function secureLink(href: string): string {
  return href.replace(/^(\s*)http:/i, '$1https:');
}

/** The e-mail version's address: one that does not mention "http" anywhere gets "http://" in front. */
export function externalAddress(address: string): string {
  return address.includes('http') ? address : `http://${address}`;
}

/**
 * Runs inside the e-mail document. A tap on a link, or on the text or picture inside one, is not
 * followed (the frame would only show an error page); its address, as written, goes to the app. It
 * must hold no backslash: the document loses its first one. Its sha256 is allowed in the
 * Content-Security-Policy of index.html.
 */
export const INTERCEPTOR_SOURCE =
  "document.addEventListener('click',function(e){var t=e.target;" +
  "while(t&&t.localName!=='a'&&t.localName!=='area')t=t.parentElement;" +
  "if(t){e.preventDefault();parent.postMessage(t.getAttribute('href')||'','*');}},true);";

const INTERCEPTOR = `<script>${INTERCEPTOR_SOURCE}</script>`;

/**
 * The document shown in the e-mail view: a fragment without "<html>" is wrapped as the body of an
 * empty page, the interceptor takes the place of the first "</body>" (or goes at the end), and the
 * first backslash is dropped.
 */
export function buildEmailDocument(html: string): string {
  let text = html.includes('<html>') ? html : `<html><head></head><body>${html}</body></html>`;
  const bodyEnd = text.indexOf('</body>');
  text = bodyEnd < 0 ? text + INTERCEPTOR : `${text.slice(0, bodyEnd)}${INTERCEPTOR}${text.slice(bodyEnd)}`;
  return text.replace('\\', '');
}
