// A small static file server for dist/, bound to loopback only. It sends the build's precompressed copy
// of a file (`.br`, then `.gz`) to a client that accepts that encoding, lets content-hashed assets be
// cached for good and has every other file revalidated.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** The build's copies of a file, most preferred first. */
const ENCODINGS = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

/** Vite names the files under assets/ by their content, so a name never serves two contents. */
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/** The encodings an Accept-Encoding header allows (q above 0), lower-cased. */
export function acceptedEncodings(header) {
  const out = new Set();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    out.add(name);
  }
  return out;
}

function fileStat(path) {
  try {
    const st = statSync(path);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

/** Serves `root` on 127.0.0.1; port 0 picks a free one. Resolves to { server, url }. */
export function serveStatic(root, port = 0) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(base, path.endsWith("/") ? `${path}index.html` : path));
    // Never serve anything outside the root, whatever the request path says.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    const st = fileStat(file);
    if (!st) {
      res.writeHead(404).end();
      return;
    }
    const accepted = acceptedEncodings(req.headers["accept-encoding"]);
    let sent = { path: file, st, encoding: null };
    let variants = false;
    for (const [encoding, ext] of ENCODINGS) {
      const copy = fileStat(file + ext);
      if (!copy) continue;
      variants = true;
      if (!sent.encoding && accepted.has(encoding)) sent = { path: file + ext, st: copy, encoding };
    }
    const tag = [sent.st.size.toString(36), Math.floor(sent.st.mtimeMs).toString(36), sent.encoding ?? "raw"];
    const etag = `"${tag.join("-")}"`;
    const headers = {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": file.startsWith(join(base, "assets") + sep) ? IMMUTABLE : REVALIDATE,
      etag,
      ...(variants ? { vary: "accept-encoding" } : {}),
    };
    const known = String(req.headers["if-none-match"] ?? "").split(",");
    if (known.some((t) => t.trim() === etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      ...(sent.encoding ? { "content-encoding": sent.encoding } : {}),
      "content-length": sent.st.size,
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(sent.path).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      const addr = server.address();
      ok({ server, url: `http://127.0.0.1:${addr.port}/` });
    });
  });
}

/**
 * Serves `root` on `port`; when that port is taken and was not asked for explicitly, on the next free
 * one after it (up to `tries` ports). Resolves to { server, url }; rejects with the listen error.
 */
export async function serveOnFreePort(root, port, { explicit = false, tries = 50 } = {}) {
  for (let p = port; ; p++) {
    try {
      return await serveStatic(root, p);
    } catch (e) {
      const last = explicit || port === 0 || p >= Math.min(65535, port + tries - 1);
      if (e?.code !== "EADDRINUSE" || last) throw e;
    }
  }
}
