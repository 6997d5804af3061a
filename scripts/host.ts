/**
 * What the host must do, written once: the nginx configuration is generated from it
 * (scripts/nginx-config.ts) and `npm run preview`, which the browser tests run against, follows it.
 */

import { HASH_DEL_PRIMER_TOQUE } from '../build/primer-toque.ts';

/**
 * The page's own policy, in the built page and in the host's header. Every request stays on the
 * app's own origin. Styles also allow inline ones: MUI's runtime (Emotion) writes <style> elements
 * and React writes style attributes, with no nonce on a static host. The one inline script, the
 * built page's first (src/login/primerToque.ts), is allowed by its digest.
 */
export const POLITICA_DE_CONTENIDO = [
  "default-src 'self'",
  `script-src 'self' '${HASH_DEL_PRIMER_TOQUE}'`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

export const CACHE_INMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVISAR = 'no-cache';
export const CACHE_NUNCA = 'no-store';

/** One year; sent over HTTPS only. */
export const HSTS = 'max-age=31536000';

/**
 * A hashed file may be kept for ever, but only once it was found: a 404 kept for a year is what
 * left a phone that visited during a deploy without its code. Everything else is asked for again
 * at every load, and an error is never kept at all.
 */
export function cacheControl(ruta: string, estado: number): string {
  if (estado !== 200 && estado !== 304) return CACHE_NUNCA;
  return ruta.startsWith('/assets/') ? CACHE_INMUTABLE : CACHE_REVISAR;
}

/**
 * What the browser may let the page do. The app goes full screen at the first touch, on its own
 * origin only; it uses no camera, microphone, location, payment or USB, so none is let to it, or to
 * anything a fault might load into it. Only features every engine the app runs in knows: an unknown
 * one is a console warning at each load.
 */
export const PERMISOS = 'fullscreen=(self), camera=(), microphone=(), geolocation=(), payment=(), usb=()';

/**
 * The headers every answer carries, errors included, besides the cache rule, the content policy and
 * (over HTTPS) HSTS. The app is never framed, sends no referrer (it asks nothing of other sites),
 * shares no window with another site's and lets no other site embed its files.
 */
export const CABECERAS_DE_SEGURIDAD: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISOS,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** The page's own policy as a header, where it can also forbid other sites to frame the sign-in. */
export function politicaDelHost(politica: string): string {
  return `${politica}; frame-ancestors 'none'`;
}

/**
 * The app's only page. A navigation anywhere else is answered by the file there or a 404, never
 * by the page: a missing photograph answered with the page is stored as that photograph.
 */
export function esPaginaDeLaApp(ruta: string): boolean {
  return ruta === '/' || ruta === '/index.html';
}

/** Debian's mime.types lacks these: the manifest would go out as a download, the credits too. */
export const TIPOS_QUE_FALTAN: Record<string, string> = {
  webmanifest: 'application/manifest+json',
  md: 'text/plain',
};
