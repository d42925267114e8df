import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context.js';

/** What the stand-in's Google sign-in vouches for in an identity token. */
export interface GoogleClaims {
  iss: string;
  aud: string;
  /** the Google account id */
  sub: string;
  email: string;
  email_verified: boolean;
  name: string;
  picture: string;
  iat: number;
  exp: number;
}

/** Identity tokens live one hour, as the real ones do. */
const LIFETIME_SECONDS = 3600;
export const GOOGLE_ISSUER = 'standin-google-sign-in';

const b64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

function secret(ctx: ServerContext): string {
  const s = ctx.settings.server.googleIdTokenSecret;
  if (typeof s !== 'string' || s.length < 16)
    throw new Error('server setting googleIdTokenSecret is missing');
  return s;
}

/** The app's client id, which every identity token names as its audience. */
export function googleClientId(ctx: ServerContext): string {
  return String(ctx.settings.deployment.googleSignIn?.clientId ?? '');
}

function sign(ctx: ServerContext, body: string): string {
  return createHmac('sha256', secret(ctx)).update(body).digest('base64url');
}

/** Issues a signed identity token (a JWT, HS256) for an account of the stand-in's Google sign-in. */
export function issueGoogleIdToken(
  ctx: ServerContext,
  account: { sub: string; email: string; name: string; picture: string },
  audience: string,
): string {
  const now = Math.floor(Date.now() / 1000);
  const claims: GoogleClaims = {
    iss: GOOGLE_ISSUER,
    aud: audience,
    sub: account.sub,
    email: account.email.toLowerCase(),
    email_verified: true,
    name: account.name,
    picture: account.picture,
    iat: now,
    exp: now + LIFETIME_SECONDS,
  };
  const body = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  return `${body}.${sign(ctx, body)}`;
}

/**
 * Checks an identity token: our signature, algorithm, issuer, the app's client id as audience and
 * the expiry. Answers its claims, or null for any token that fails one of them.
 */
export function verifyGoogleIdToken(ctx: ServerContext, token: string): GoogleClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, payload, signature] = parts;
  const given = Buffer.from(signature, 'utf8');
  const expected = Buffer.from(sign(ctx, `${head}.${payload}`), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let header: { alg?: unknown };
  let claims: GoogleClaims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (header.alg !== 'HS256') return null;
  if (claims.iss !== GOOGLE_ISSUER || claims.aud !== googleClientId(ctx) || !claims.aud) return null;
  if (typeof claims.exp !== 'number' || claims.exp <= Math.floor(Date.now() / 1000)) return null;
  if (typeof claims.sub !== 'string' || !claims.sub || typeof claims.email !== 'string') return null;
  return claims;
}
