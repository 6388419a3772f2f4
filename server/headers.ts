import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Pages of the school's web site: framed by the app and posting it addresses, but on an origin of their own. */
export const SCHOOL_PAGE_POLICY =
  'sandbox allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
/** Documents (e-mail versions, the full report card, error pages): no scripts, an origin of their own. */
export const DOCUMENT_POLICY = 'sandbox';
/** What the server answers when it serves no app: nothing may load, nothing may frame it. */
const NO_APP_POLICY = "default-src 'none'";

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&apos;': "'", '&amp;': '&' };

/** The policy in an HTML page's `<meta http-equiv="Content-Security-Policy">`, or null. */
export function metaPolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["'\s>]/i.test(tag)) continue;
    const content = /content\s*=\s*"([^"]*)"|content\s*=\s*'([^']*)'/i.exec(tag);
    const value = content?.[1] ?? content?.[2];
    if (value !== undefined) return value.replace(/&(?:quot|#39|apos|amp);/g, (e) => ENTITIES[e] as string);
  }
  return null;
}

/**
 * The served app's policy is the one its own index.html carries, so the header and the page can never differ;
 * the header adds `frame-ancestors`, which a meta tag cannot set.
 */
export function appPolicy(staticDir?: string): string {
  const index = staticDir ? join(staticDir, 'index.html') : '';
  const policy = (index && existsSync(index) && metaPolicy(readFileSync(index, 'utf8'))) || NO_APP_POLICY;
  return `${policy.trim().replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

export function policyDirectives(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values;
  }
  return directives;
}

export async function securityHeaders(app: FastifyInstance, staticDir?: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(appPolicy(staticDir)) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The phone app shows the menu icons and photos from its own origin (capacitor://localhost).
    crossOriginResourcePolicy: false,
    // The app and the API are on plain http; HSTS, which holds for the host on every port, would shut them out.
    strictTransportSecurity: false,
  });
}

/**
 * For every answer that carries a person's data: kept by no cache, so nothing of it stays on the phone's disk
 * after sign-out.
 */
export function personal(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'private, no-store');
}

/** An HTML page of the backend's own: its policy replaces the app's, and the app may frame it. */
export function htmlPageHeaders(reply: FastifyReply, kind: 'document' | 'school-page'): FastifyReply {
  reply.removeHeader('x-frame-options');
  // Sandboxed, the page's origin is opaque: asking to key its agent cluster by origin only earns a warning.
  reply.removeHeader('origin-agent-cluster');
  return reply.header(
    'content-security-policy',
    kind === 'school-page' ? SCHOOL_PAGE_POLICY : DOCUMENT_POLICY,
  );
}
