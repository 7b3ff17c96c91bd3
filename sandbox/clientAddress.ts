import { isIPv4, isIPv6 } from 'node:net';

/**
 * The client an address stands for in the per-address limits: an IPv4 address as it is, an IPv6 one by
 * its /64 network. A single customer of a provider gets a whole /64 and can pick any address in it, so
 * counting full IPv6 addresses would give him a fresh limit at every request. An IPv4 address seen
 * through a dual-stack socket ("::ffff:192.0.2.1") is the IPv4 client it is.
 */
export function clientAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped !== null && isIPv4(mapped[1])) return mapped[1];
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return address;
  const [head, tail] = bare.split('::');
  const groups = head === '' ? [] : head.split(':');
  if (tail !== undefined) {
    const after = tail === '' ? [] : tail.split(':');
    groups.push(...Array<string>(8 - groups.length - after.length).fill('0'), ...after);
  }
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}
