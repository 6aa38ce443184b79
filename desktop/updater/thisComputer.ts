// Outside test mode a redirect of the updater's fetches may not lead to this computer. Judged by the
// address that is connected to, not by the name: another spelling of loopback (127.0.0.2, 0.0.0.0, an
// IPv4-mapped IPv6 address), an address of one of its own interfaces, or a name that resolves to any of
// these would otherwise pass.
import { lookup } from "node:dns";
import { BlockList, isIP, type LookupFunction } from "node:net";
import { networkInterfaces } from "node:os";

const here = new BlockList();
here.addSubnet("127.0.0.0", 8, "ipv4");
here.addSubnet("0.0.0.0", 8, "ipv4");
here.addAddress("::1", "ipv6");
here.addAddress("::", "ipv6");
here.addSubnet("::ffff:127.0.0.0", 104, "ipv6");
here.addSubnet("::ffff:0.0.0.0", 104, "ipv6");

/** The addresses of this computer's own interfaces, read now: they come and go. */
function ownAddresses(): BlockList {
  const own = new BlockList();
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      own.addAddress(a.address.replace(/%.*$/, ""), a.family === "IPv6" ? "ipv6" : "ipv4");
      if (a.family === "IPv4") own.addAddress(`::ffff:${a.address}`, "ipv6");
    }
  }
  return own;
}

/** Whether an address (IPv6 with or without its brackets) reaches this computer. */
export function isThisComputer(address: string): boolean {
  const bare = address.replace(/^\[(.*)\]$/, "$1").replace(/%.*$/, "");
  const kind = isIP(bare);
  if (kind === 0) return false;
  const type = kind === 4 ? "ipv4" : "ipv6";
  return here.check(bare, type) || ownAddresses().check(bare, type);
}

/** Whether a URL's host names this computer outright: "localhost" or one of its addresses. */
export function namesThisComputer(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, "");
  return name === "localhost" || name.endsWith(".localhost") || isThisComputer(name);
}

/** A resolver for the request's connection that fails when any answer is an address of this computer. */
export const lookupElsewhere = ((hostname, options, callback) => {
  lookup(hostname, options, (error, address, family) => {
    const all = Array.isArray(address) ? address : [{ address, family }];
    if (!error && all.some((a) => isThisComputer(a.address)))
      callback(
        Object.assign(new Error("redirect to this computer"), { code: "ERR_QV_HERE" }),
        address,
        family,
      );
    else callback(error, address, family);
  });
}) as LookupFunction;
