import { isIP } from 'node:net';

/** Whether a listening address is reachable only from this machine (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  if (isIP(name) !== 6) return false;
  // The URL parser writes an IPv6 address in its shortest form, IPv4-mapped ones in hexadecimal.
  const short = new URL(`http://[${name}]/`).hostname;
  return short === '[::1]' || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(short);
}

/**
 * The caller's address as limits count it: an IPv4 address as it is, an IPv6 address by its /64
 * network (one connection is handed a whole /64, so single addresses would cost nothing).
 */
export function callerNetwork(ip: string): string {
  const bare = ip.replace(/%.*$/, '').toLowerCase();
  const address = bare.startsWith('::ffff:') && bare.includes('.') ? bare.slice(7) : bare;
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
