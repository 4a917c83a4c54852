import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

// Networks a request made for someone outside must never reach: this machine, its private
// networks, link-local (the cloud's metadata service at 169.254.169.254) and the like. IPv4 in
// IPv6 forms (mapped, NAT64, 6to4) is refused whole rather than unpacked. Two lists: a BlockList
// checks IPv4 addresses against its IPv6 rules too, mapped, and ::ffff:0:0/96 would take them all.
const PRIVATE_V4 = new BlockList();
const PRIVATE_V6 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  PRIVATE_V4.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  PRIVATE_V6.addSubnet(network, prefix, 'ipv6');
}

/** An address text without the brackets a URL writes IPv6 in. */
export const bareHost = (hostname: string): string => hostname.replace(/^\[(.*)\]$/, '$1');

/** Whether the IP address is one on the public internet; false for what is not an address. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return family === 4 ? !PRIVATE_V4.check(address, 'ipv4') : !PRIVATE_V6.check(address, 'ipv6');
}

export class PrivateAddressError extends Error {
  constructor(host: string) {
    super(`${host} is on a private, loopback or link-local network`);
    this.name = 'PrivateAddressError';
  }
}

/**
 * A `lookup` for sockets that refuses a name when any of its addresses is not public. The socket
 * connects to the addresses checked here, so a name that answers otherwise a moment later (DNS
 * rebinding) cannot switch it. Addresses written as such are never looked up: check them apart.
 */
export const publicLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    if (addresses.length === 0 || !addresses.every((one) => isPublicAddress(one.address))) {
      return callback(new PrivateAddressError(hostname), '', 0);
    }
    if (options.all) return (callback as (e: null, a: LookupAddress[]) => void)(null, addresses);
    const [first] = addresses as [LookupAddress];
    callback(null, first.address, first.family);
  });
};

/** Resolves the URL's host and answers whether every address it has is public. */
export async function resolvesPublic(hostname: string): Promise<boolean> {
  const host = bareHost(hostname);
  if (isIP(host) !== 0) return isPublicAddress(host);
  return new Promise((resolve) => {
    publicLookup(host, { all: true }, (error) => resolve(!error));
  });
}
