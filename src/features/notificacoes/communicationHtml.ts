import DOMPurify from 'dompurify';

import { secureLink } from './rules';

const purifier = DOMPurify(window);

const XLINK = 'http://www.w3.org/1999/xlink';

purifier.addHook('afterSanitizeAttributes', (node) => {
  // An SVG link written the old way (xlink:href) would be followed by the app's own window: it becomes a
  // plain href, which the content's tap handler hands to the system browser like any other link.
  const old = node.getAttributeNS(XLINK, 'href') ?? node.getAttribute('xlink:href');
  node.removeAttributeNS(XLINK, 'href');
  node.removeAttribute('xlink:href');
  if (old !== null && node.localName === 'a' && !node.hasAttribute('href')) node.setAttribute('href', old);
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
