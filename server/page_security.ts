import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { isApiPath, isControlPath, pathOf } from './paths';

/** The hashes CSP names inline blocks by: 'sha256-<base64 of the block's text>'. */
function inlineHashes(html: string, tag: 'script'): string[] {
  const blocks = html.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'));
  const hashes: string[] = [];
  for (const [, text] of blocks) {
    if (text.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy for the web app's pages. Scripts come from this origin only (an inline one in the
 * page would be allowed by its hash). Styles must also be allowed inline: React Native Web,
 * expo-font, expo-image and Reanimated draw by adding <style> elements at run time, which the
 * browser refuses otherwise (and with it every style on the page). The app never draws markup it
 * was sent, so an inline style has no way in from the server.
 */
export function contentSecurityPolicy(indexHtml: string): string {
  const scripts = inlineHashes(indexHtml, 'script');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Answers a browser only ever runs or draws inside a page (scripts, styles, fonts, raster images):
 * a page policy or a framing rule on them does nothing, yet goes down the wire with every file.
 */
const SUBRESOURCE =
  /^(application\/javascript|text\/javascript|text\/css|font\/|image\/(png|jpeg|gif|webp|avif|x-icon|vnd\.microsoft\.icon))/;

export function isSubresource(contentType: unknown): boolean {
  return typeof contentType === 'string' && SUBRESOURCE.test(contentType);
}

/**
 * Puts the policy on every answer outside the API that a browser could show as a page: the pages
 * themselves and anything not known to be a script, style, font or raster image.
 */
export function installPageSecurity(app: FastifyInstance, dir: string) {
  let indexHtml = '';
  try {
    indexHtml = readFileSync(join(dir, 'index.html'), 'utf8');
  } catch {
    // No page to allow inline scripts for: the policy then allows none.
  }
  const policy = contentSecurityPolicy(indexHtml);
  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request.url);
    if (isApiPath(path) || isControlPath(path)) return payload;
    if (isSubresource(reply.getHeader('content-type'))) {
      reply.removeHeader('x-frame-options');
    } else {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });
}
