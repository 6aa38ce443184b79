/*
 * Starts the static server on a temporary folder and checks the raw HTTP answers: which copy is
 * sent, how it may be cached, and which paths are refused. The folder holds two scripts with
 * compressed copies and a page without any. Requests go through fetchRaw, and decoded turns a body
 * back into text for comparison. One server, started in beforeAll, answers every test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { acceptedEncodings, serveStatic } from "./static-server.mjs";

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because it hands over the body still compressed and sends only the
 * Accept-Encoding it is given, whereas fetch would unpack the body and hide its real length.
 */
function fetchRaw(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((ok, fail) => {
    get(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (d: Buffer) => parts.push(d));
      res.on("end", () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    }).on("error", fail);
  });
}

const decoded = (r: Reply): string => {
  const enc = r.headers["content-encoding"];
  const body = enc === "br" ? brotliDecompressSync(r.body) : enc === "gzip" ? gunzipSync(r.body) : r.body;
  return body.toString("utf8");
};

describe("the static server", () => {
  // The repetition makes it compress well, so the packed copies differ clearly in length from the
  // 1360 bytes of plain text.
  const SCRIPT = "export const game = 'tallowmere';\n".repeat(40);
  let dir: string;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tq-static-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>game</title>");
    // Both scripts have the same content, so a difference in their caching can come only from the
    // assets/ folder.
    for (const name of ["assets/index-Ab12.js", "main.js"]) {
      writeFileSync(join(dir, name), SCRIPT);
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(SCRIPT));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(SCRIPT));
    }
    ({ server, url } = await serveStatic(dir, 0));
  });

  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The server's own order decides, not the client's: br wins though gzip is named first. A q of 0
  // refuses an encoding, so the third row falls back to gzip.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with the %s copy, the file's type and length", async (accept, enc) => {
    const r = await fetchRaw(`${url}main.js`, { "accept-encoding": accept });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(enc);
    expect(r.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Expected on the uncompressed answers too, since a cache must know that another client could
    // get a different copy.
    expect(r.headers.vary).toBe("accept-encoding");
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    expect(decoded(r)).toBe(SCRIPT);
  });

  it("lets hashed assets be kept for good and has every other file revalidated", async () => {
    const asset = await fetchRaw(`${url}assets/index-Ab12.js`, { "accept-encoding": "br" });
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const page = await fetchRaw(url);
    expect(page.headers["cache-control"]).toBe("no-cache");
    // index.html has no copies beside it, so its answer does not depend on the request's
    // encodings.
    expect(page.headers.vary).toBeUndefined();
    expect(page.headers["content-encoding"]).toBeUndefined();
    expect(page.body.toString()).toContain("<title>game</title>");
  });

  it("answers a matching ETag with 304 and no body, per encoding", async () => {
    const first = await fetchRaw(`${url}main.js`, { "accept-encoding": "gzip" });
    const again = await fetchRaw(`${url}main.js`, {
      "accept-encoding": "gzip",
      "if-none-match": String(first.headers.etag),
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The tag ends with the encoding's name, so the gzip copy's tag does not match the br copy and
    // the full body is sent.
    const other = await fetchRaw(`${url}main.js`, {
      "accept-encoding": "br",
      "if-none-match": String(first.headers.etag),
    });
    expect(other.status).toBe(200);
  });

  it("refuses a path that climbs out of the root", async () => {
    // The slash is encoded because a plain ../ would be resolved away when the URL is parsed. The
    // server decodes it to /../package.json, which lands beside the root, and answers 403 before
    // looking for the file.
    expect((await fetchRaw(`${url}..%2fpackage.json`)).status).toBe(403);
  });

  // Names are compared in lower case with spaces trimmed, and a missing header allows nothing.
  it.each([
    ["gzip, br", ["gzip", "br"]],
    ["BR;q=1.0 , gzip;q=0", ["br"]],
    [undefined, []],
  ])("reads Accept-Encoding %j as %j", (header, names) => {
    expect([...acceptedEncodings(header)]).toEqual(names);
  });
});
