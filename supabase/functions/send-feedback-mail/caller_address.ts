// The caller's address as the platform's proxies saw it, in one spelling per address, so that a
// caller can neither pick the entry it is counted under nor spell its own address anew.

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const HEX_GROUP = /^[0-9a-f]{1,4}$/i;
const BRACKETED = /^\[([^\]]*)\](?::\d{1,5})?$/;
const IPV4_WITH_PORT = /^([\d.]+):\d{1,5}$/;

/** Four octets; leading zeros are decimal, as the dotted quad is written, never octal. */
function parseIpv4(text: string): number[] | undefined {
  const match = IPV4.exec(text);
  if (!match) return undefined;
  const octets = match.slice(1).map(Number);
  return octets.every((octet) => octet <= 255) ? octets : undefined;
}

/** The groups of one side of `::`; a dotted quad may end the address only. */
function parseGroups(text: string, last: boolean): number[] | undefined {
  if (text === '') return [];
  const pieces = text.split(':');
  const groups: number[] = [];
  for (const [index, piece] of pieces.entries()) {
    if (last && index === pieces.length - 1 && piece.includes('.')) {
      const octets = parseIpv4(piece);
      if (!octets) return undefined;
      const [a = 0, b = 0, c = 0, d = 0] = octets;
      groups.push((a << 8) | b, (c << 8) | d);
    } else if (HEX_GROUP.test(piece)) {
      groups.push(parseInt(piece, 16));
    } else {
      return undefined;
    }
  }
  return groups;
}

/** Eight 16-bit groups, or undefined; zone ids are refused, as no caller from outside has one. */
function parseIpv6(text: string): number[] | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const [head = '', tail] = halves;
  if (tail === undefined) {
    const groups = parseGroups(head, true);
    return groups?.length === 8 ? groups : undefined;
  }
  const before = parseGroups(head, false);
  const after = parseGroups(tail, true);
  if (!before || !after || before.length + after.length > 7) return undefined;
  return [...before, ...Array<number>(8 - before.length - after.length).fill(0), ...after];
}

/** RFC 5952: lower case, no leading zeros, the first longest run of two or more zero groups as `::`. */
function formatIpv6(groups: number[]): string {
  let runStart = -1;
  let runLength = 0;
  for (let start = 0; start < 8; start++) {
    let length = 0;
    while (start + length < 8 && groups[start + length] === 0) length++;
    if (length > runLength) [runStart, runLength] = [start, length];
  }
  const hex = groups.map((group) => group.toString(16));
  if (runLength < 2) return hex.join(':');
  return `${hex.slice(0, runStart).join(':')}::${hex.slice(runStart + runLength).join(':')}`;
}

type Address = { version: 4; octets: number[] } | { version: 6; groups: number[] };

/** An entry of X-Forwarded-For: an address, bracketed IPv6 or IPv4 with a port allowed. */
function parseAddress(entry: string): Address | undefined {
  const bracketed = BRACKETED.exec(entry);
  const withPort = bracketed ? undefined : IPV4_WITH_PORT.exec(entry);
  const bare = bracketed?.[1] ?? withPort?.[1] ?? entry;
  const octets = bracketed ? undefined : parseIpv4(bare);
  if (octets) return { version: 4, octets };
  const groups = parseIpv6(bare);
  if (!groups) return undefined;
  // An IPv4 caller reaching a dual-stack proxy shows as ::ffff:a.b.c.d.
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  const [high = 0, low = 0] = groups.slice(6);
  return mapped
    ? { version: 4, octets: [high >> 8, high & 0xff, low >> 8, low & 0xff] }
    : { version: 6, groups };
}

/**
 * What the caller is counted under: its IPv4 address, or the /64 network of its IPv6 address, since
 * one subscriber routinely holds a whole /64. Taken from the `trustedProxies`-th entry of
 * X-Forwarded-For from the right: each of the platform's proxies appends the address it saw, and
 * whatever stands left of theirs is the caller's to write. Undefined when that entry is not an address.
 */
export function callerNetwork(forwardedFor: string | null, trustedProxies: number): string | undefined {
  const entries = forwardedFor === null ? [] : forwardedFor.split(',');
  const entry = entries[entries.length - trustedProxies];
  const address = entry === undefined ? undefined : parseAddress(entry.trim());
  if (!address) return undefined;
  if (address.version === 4) return address.octets.join('.');
  return `${formatIpv6([...address.groups.slice(0, 4), 0, 0, 0, 0])}/64`;
}
