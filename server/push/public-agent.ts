import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { Agent } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/**
 * Addresses a push service never has: loopback, private networks, link-local, carrier-grade NAT and the
 * like. A subscription is outside input, so its endpoint must not make the server call into its own network.
 */
const inside = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  inside.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  inside.addSubnet(net, prefix, 'ipv6');
}

/** True for an address of the server's own surroundings (see above); texts that are not addresses are not. */
export function isInsideAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  // IPv4-mapped IPv6 addresses are judged by the IPv4 rules (BlockList does it).
  return inside.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export const INSIDE_ENDPOINT = 'EPUSHINSIDE';

function refusal(host: string): NodeJS.ErrnoException {
  const e: NodeJS.ErrnoException = new Error(`push endpoint ${host} is not a public address`);
  e.code = INSIDE_ENDPOINT;
  return e;
}

/** A name lookup that refuses names leading inside. */
const publicLookup: LookupFunction = (hostname, options: LookupOptions, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (err, addresses: LookupAddress[]) => {
    if (err) return callback(err, '', 0);
    if (addresses.length === 0 || addresses.some((a) => isInsideAddress(a.address)))
      return callback(refusal(hostname), '', 0);
    if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
    const first = addresses[0]!;
    return callback(null, first.address, first.family);
  });
};

/** The HTTPS agent of Web Push deliveries: it reaches public addresses only. */
export function publicOnlyAgent(): Agent {
  return new Agent({ keepAlive: true, lookup: publicLookup });
}

/** An endpoint written as an address (no name to look up) is checked here. */
export function endpointIsInside(endpoint: string): boolean {
  try {
    const host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || host.endsWith('.localhost') || isInsideAddress(host);
  } catch {
    return true;
  }
}
