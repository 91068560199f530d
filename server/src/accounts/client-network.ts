import { isIPv6 } from 'node:net';

/**
 * The key under which a client address is budgeted: the address itself for IPv4 (also when mapped
 * into IPv6), the /64 network for IPv6, since one subscriber holds a whole /64 and can pick any
 * address in it.
 */
export function clientNetwork(ip: string): string {
  const ipv4 = ipv4Of(ip);
  if (ipv4 !== undefined || !isIPv6(ip)) return ipv4 ?? ip;
  return `${ipv6Groups(ip).slice(0, 4).join(':')}::/64`;
}

/**
 * The wider block a client address belongs to: its IPv4 /24 or its IPv6 /48, what one site or one provider's
 * pool hands out, so that many addresses of one sender share one budget too.
 */
export function clientBlock(ip: string): string {
  const ipv4 = ipv4Of(ip);
  if (ipv4 !== undefined) return `${ipv4.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(ip)) return ip;
  return `${ipv6Groups(ip).slice(0, 3).join(':')}::/48`;
}

/** The IPv4 address, also when mapped into IPv6 (::ffff:10.0.0.1); undefined for any other text. */
function ipv4Of(ip: string): string | undefined {
  const match = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return match?.[1];
}

/** The eight groups of an IPv6 address, "::" expanded, in lower case without leading zeros. */
function ipv6Groups(ip: string): string[] {
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = ip.includes('::') && tail ? tail.split(':') : [];
  return [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups].map(
    (group) => group.replace(/^0+(?=.)/, ''),
  );
}
