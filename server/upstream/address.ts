import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * Whether an address may be dialled: public unicast only. IPv4-mapped IPv6 (::ffff:a.b.c.d) is judged
 * as the IPv4 address it carries, so it cannot smuggle a loopback or private address past the check.
 * Anything that does not parse is refused.
 */
export function isPublicUnicast(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) parsed = v6.toIPv4Address();
  }
  return parsed.range() === 'unicast';
}

/**
 * The IP literal a URL's hostname spells, or null for a name. The WHATWG parser has already turned
 * every IPv4 spelling (`127.1`, `0x7f.1`, `2130706433`) into dotted decimal; IPv6 keeps its brackets.
 */
export function ipLiteral(hostname: string): string | null {
  const bare = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  return isIP(bare) !== 0 ? bare : null;
}
