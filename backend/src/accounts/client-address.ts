import { isIPv4, isIPv6 } from 'node:net';

function expandedIpv6(address: string): string[] {
  const [head, tail = ''] = address.split('::');
  const headParts = head === '' ? [] : head.split(':');
  const tailParts = tail === '' ? [] : tail.split(':');
  if (!address.includes('::')) return headParts;
  const missing = 8 - headParts.length - tailParts.length;
  return [...headParts, ...Array<string>(missing).fill('0'), ...tailParts];
}

/**
 * The client a limit counts: an IPv4 address, or the /64 network of an IPv6 one, since one
 * subscriber is handed a whole /64 and could otherwise try from a new address every time.
 */
export function clientKeyOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped !== null) return mapped[1];
  if (isIPv4(ip) || !isIPv6(ip)) return ip;
  const network = expandedIpv6(ip.split('%')[0])
    .slice(0, 4)
    .map((part) => part.toLowerCase().replace(/^0+(?=.)/, ''));
  return `${network.join(':')}::/64`;
}
