import { BlockList, isIP } from 'node:net'

/** IPv4 clients reach a dual-stack socket as "::ffff:a.b.c.d"; ranges are written for the plain form. */
function plain(address: string): string {
  return /^::ffff:\d{1,3}(?:\.\d{1,3}){3}$/i.test(address) ? address.slice(7) : address
}

/**
 * The load balancers whose word on the client's address is taken: addresses and CIDR ranges as
 * VELTRANE_TRUSTED_PROXIES lists them. Answers the problem with an entry, or the checker.
 */
export function parseTrustedProxies(entries: string[]): { trusts: (address: string) => boolean } | { problem: string } {
  const list = new BlockList()
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/')
    const family = isIP(address)
    const bits = prefix === undefined ? (family === 6 ? 128 : 32) : /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN
    if (family === 0 || rest.length > 0 || !(bits >= 0 && bits <= (family === 6 ? 128 : 32))) return { problem: entry }
    list.addSubnet(address, bits, family === 6 ? 'ipv6' : 'ipv4')
  }
  return {
    trusts(address) {
      const bare = plain(address)
      const family = isIP(bare)
      return family !== 0 && list.check(bare, family === 6 ? 'ipv6' : 'ipv4')
    },
  }
}

/**
 * The client's address for the per-address limits and the log. The socket's, unless it is a
 * trusted proxy: then X-Forwarded-For is read from the right, past further trusted proxies, to
 * the first address that is not one. A value that is not an address (a name, a port, brackets)
 * is never taken, or anyone could count as a new client with each made-up value: the socket's
 * address counts then.
 */
export function clientAddress(socketAddress: string, forwardedFor: string | string[] | undefined, trusts: (address: string) => boolean): string {
  if (!trusts(socketAddress) || forwardedFor === undefined) return socketAddress
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((hop) => hop.trim())
    .reverse()
  let client = socketAddress
  for (const hop of hops) {
    if (isIP(hop) === 0) return socketAddress
    client = hop
    if (!trusts(hop)) break
  }
  return client
}
