/*
 * Tests how addresses of this computer are recognised and kept out of name lookups and feed
 * redirects. The address tables need no network, while the redirect tests run a real local HTTP
 * server that sends the fetch on to a chosen target and records which requests reach it.
 */
import type { LookupAddress } from "node:dns";
import { createServer, type Server } from "node:http";
import { networkInterfaces } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeFetchFeed } from "./fetchFeed";
import { isThisComputer, lookupElsewhere } from "./thisComputer";

/**
 * Undefined on a machine without an external IPv4 address; the redirect table then leaves out its
 * last row.
 */
const ownV4 = Object.values(networkInterfaces())
  .flatMap((l) => l ?? [])
  .find((a) => a.family === "IPv4" && !a.internal)?.address;

describe("isThisComputer", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.0.0.2", true],
    ["127.255.255.254", true],
    ["0.0.0.0", true],
    ["::1", true],
    ["[::1]", true],
    ["::", true],
    ["::ffff:127.0.0.1", true],
    ["[::ffff:7f00:2]", true],
    ["::ffff:0.0.0.0", true],
    ["0:0:0:0:0:0:0:1", true],
    ["8.8.8.8", false],
    ["10.1.2.3", false],
    ["::ffff:8.8.8.8", false],
    ["2001:db8::1", false],
    ["example.test", false],
  ])("%s: %s", (address, here) => {
    expect(isThisComputer(address)).toBe(here);
  });

  it("counts the addresses of the computer's own interfaces", () => {
    for (const a of Object.values(networkInterfaces()).flatMap((l) => l ?? []))
      expect(isThisComputer(a.address)).toBe(true);
  });
});

describe("lookupElsewhere", () => {
  // Resolves with the error code instead of rejecting, so both outcomes can be compared as
  // strings.
  const resolve = (name: string, all: boolean) =>
    new Promise<string>((done) =>
      lookupElsewhere(name, { all }, (e: NodeJS.ErrnoException | null, a: string | LookupAddress[]) =>
        done(e ? String(e.code) : JSON.stringify(a)),
      ),
    );
  it.each([false, true])("refuses a name that resolves here, with all answers asked: %s", async (all) => {
    expect(await resolve("localhost", all)).toBe("ERR_QV_HERE");
    expect(await resolve("192.0.2.7", all)).toContain("192.0.2.7");
  });
});

describe("the feed fetch's redirects outside test mode", () => {
  let server: Server;
  let port = 0;
  const hits: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = req.url ?? "";
      // The four characters of "/to/" are cut off and the rest is the redirect target. These
      // requests are not put in hits.
      if (url.startsWith("/to/")) {
        res.writeHead(302, { location: decodeURIComponent(url.slice(4)) });
        res.end();
        return;
      }
      hits.push(url);
      res.end("here");
    });
    await new Promise<void>((done) => server.listen(0, "0.0.0.0", done));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => server.close());

  const via = (target: string, testMode: boolean) =>
    makeFetchFeed({ userAgent: "test", testMode })(
      `http://127.0.0.1:${port}/to/${encodeURIComponent(target)}`,
      { timeoutMs: 3000 },
    ).then(
      (b) => Buffer.from(b).toString(),
      (e: Error) => e.message,
    );

  // PORT is filled in inside the test, because the table is built before beforeAll knows the port.
  it.each([
    "http://localhost:PORT/a",
    "http://127.0.0.2:PORT/b",
    "http://0.0.0.0:PORT/c",
    "http://[::ffff:127.0.0.1]:PORT/d",
    "http://LOCALHOST.:PORT/e",
    ...(ownV4 ? [`http://${ownV4}:PORT/f`] : []),
  ])("refuses a redirect to %s before it connects", async (target) => {
    // The array is shared by the tests, so it is emptied first; staying empty shows that no
    // connection reached the target.
    hits.length = 0;
    expect(await via(target.replace("PORT", String(port)), false)).toMatch(/redirect to this computer/);
    expect(hits).toEqual([]);
  });

  // The counterpart to the refusals: the redirect itself works, and testMode makes the difference.
  it("follows the same redirect in test mode", async () => {
    hits.length = 0;
    expect(await via(`http://127.0.0.2:${port}/g`, true)).toBe("here");
    expect(hits).toEqual(["/g"]);
  });
});
