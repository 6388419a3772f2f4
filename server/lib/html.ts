const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string | number): string {
  // One pass over the text, so the ampersand of a fresh entity is not escaped again: a<b & c
  // becomes a&lt;b &amp; c. Numbers are turned into text first.
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

/** The frame of every demo page of the school: a phone-friendly page with the school's header. */
export function schoolPage(title: string, body: string, options: { script?: string } = {}): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Colégio Valdoria</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #1d2733; background: #f4f6f9; overflow-wrap: break-word; }
  header { background: #0d4276; color: #fff; padding: 14px 16px; }
  header small { display: block; opacity: .8; font-size: 12px; letter-spacing: .04em; text-transform: uppercase; }
  header h1 { margin: 4px 0 0; font-size: 20px; }
  main { padding: 16px; max-width: 720px; margin: 0 auto; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  h2 { font-size: 16px; color: #0d4276; margin: 4px 0 8px; }
  a { color: #0073be; }
  ul { padding-left: 20px; }
  li { margin: 6px 0; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  th, td { border-bottom: 1px solid #dde3ea; padding: 6px 4px; text-align: left; }
  th { color: #0d4276; }
  button { font: inherit; padding: 10px 14px; border-radius: 6px; border: 0; background: #0d4276; color: #fff; }
  img { max-width: 100%; height: auto; }
  .muted { color: #5b6775; font-size: 13px; }
  .menu-table td:first-child { white-space: nowrap; }
  .report-card th[scope="row"] { font-weight: 600; color: #1d2733; }
  /* On a phone the full report card is a card per discipline: nine columns do not fit 360 px. */
  @media (max-width: 600px) {
    main { padding: 12px; }
    section { padding: 12px; }
    .report-card thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    .report-card, .report-card tbody { display: block; }
    .report-card tr { display: grid; grid-template-columns: repeat(4, minmax(0, 1fr)); gap: 6px 8px; padding: 10px 0; border-bottom: 1px solid #dde3ea; }
    .report-card tr:last-child { border-bottom: 0; }
    .report-card th[scope="row"] { grid-column: 1 / -1; border: 0; padding: 0; font-size: 15px; }
    .report-card td { border: 0; padding: 0; font-size: 15px; }
    .report-card td::before { content: attr(data-label); display: block; color: #5b6775; font-size: 12px; }
    .report-card td.situation { grid-column: 1 / -1; order: 1; }
  }
</style>
</head>
<body>
<header><small>Colégio Valdoria</small><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
${options.script ? `<script>${options.script}</script>` : ''}
</body>
</html>`;
}
