/** The local parts we hand out; anything else can name no account. */
const PREFIX = /^[a-z0-9]{1,64}$/;

/**
 * The account prefix a recipient address names at our forwarding domain, or null when the address
 * is not one of ours. Mail systems treat addresses without regard to case, and so do we; the
 * prefixes themselves are lower case.
 */
export function forwardingPrefixOf(recipient: string, forwardingDomain: string): string | null {
  const address = recipient.trim().replace(/^<(.*)>$/, '$1');
  const at = address.lastIndexOf('@');
  if (at <= 0) return null;
  const domain = address
    .slice(at + 1)
    .toLowerCase()
    .replace(/\.$/, '');
  if (domain !== forwardingDomain) return null;
  const prefix = address.slice(0, at).toLowerCase();
  return PREFIX.test(prefix) ? prefix : null;
}
