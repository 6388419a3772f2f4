import DOMPurify from 'dompurify';

import { secureLink } from './rules';

const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  const href = node.getAttribute('href');
  if (href !== null) node.setAttribute('href', secureLink(href));
});

/**
 * A communication's HTML made safe to place in the app's page: no scripts, handlers, frames or
 * javascript: addresses; style sheets and forms go too, since they would reach past the card
 * (restyle the app, navigate its page). Links go out over https.
 */
export function prepareContent(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form'] });
}
