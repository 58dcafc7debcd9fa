import type { FastifyRequest } from 'fastify';

const REDACTED = '[redacted]';

/** Path segments after these prefixes carry credentials, an e-mail address or a reset token. */
const secretPath =
  /^(.*?\/(?:register\/mail|login\/mail|user\/resetPassword|password-reset)\/)[^?#]*/i;

// A forwarding address (`recipient`) lets whoever knows it add shipments to its account.
const secretQueryKeys = new Set([
  'token',
  'apikey',
  'access_token',
  'password',
  'credentials',
  'recipient',
]);

export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  const path = queryStart === -1 ? url : url.slice(0, queryStart);
  const redactedPath = path.replace(secretPath, `$1${REDACTED}`);
  if (queryStart === -1) return redactedPath;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=', 1)[0];
      // "token[]" and "token[0]" are the same key to parsers that read brackets as a list.
      const name = decodeURIComponentSafe(key).toLowerCase().replace(/\[.*$/, '');
      return secretQueryKeys.has(name) ? `${key}=${REDACTED}` : pair;
    })
    .join('&');
  return `${redactedPath}?${query}`;
}

function decodeURIComponentSafe(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A key that is not valid percent-encoding is compared as it was sent.
    return value;
  }
}

/** Replaces Fastify's request serializer so that no log line holds a secret from the URL. */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}
