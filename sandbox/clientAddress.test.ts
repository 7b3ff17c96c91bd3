import { clientAddress } from './clientAddress';

test.each([
  ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
  ['an IPv4 address through a dual-stack socket', '::ffff:203.0.113.7', '203.0.113.7'],
  ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['another address in that /64', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
  ['compressed within the network part', '2001:db8::1', '2001:db8:0:0::/64'],
  ['the loopback', '::1', '0:0:0:0::/64'],
  ['with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['no address at all', '', ''],
])('%s', (_case, address, client) => {
  expect(clientAddress(address)).toBe(client);
});
