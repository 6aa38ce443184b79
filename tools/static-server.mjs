// A small static file server for dist/, bound to loopback only.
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
    let st;
    try {
      st = statSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    if (!st.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "content-length": st.size,
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(res);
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
