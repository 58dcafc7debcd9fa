/** True when the host is the domain itself or lies below it. */
export function hostIsUnder(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

// Public suffixes of two labels that shops' and carriers' domains use.
const TWO_LABEL_SUFFIXES = new Set([
  'co.uk',
  'com.au',
  'com.be',
  'com.br',
  'com.mx',
  'com.tr',
  'co.jp',
  'co.at',
]);

/**
 * The label a domain is registered under ("zalando" for "service-mail.zalando.de"), which names
 * the company behind it whatever the country and the sub-domain; null for a bare suffix.
 */
export function registeredLabelOf(host: string): string | null {
  const labels = host.toLowerCase().replace(/\.$/, '').split('.');
  const suffixLength = TWO_LABEL_SUFFIXES.has(labels.slice(-2).join('.')) ? 2 : 1;
  return labels.length > suffixLength ? labels[labels.length - suffixLength - 1] : null;
}

/** The domain of a mail address, lower case, or null when the text is no address. */
export function domainOfAddress(address: string): string | null {
  const at = address.lastIndexOf('@');
  if (at <= 0 || at === address.length - 1) return null;
  return address.slice(at + 1).toLowerCase();
}
