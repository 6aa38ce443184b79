// A loopback feed server for the updater's tests: serves one answer at a time, with faults.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * Lists the faults a test can ask for and runs a real HTTP server on loopback that plays them.
 * Each request is noted in `hits`, then answered from `routes` by its exact URL or, failing that,
 * from `answer`. The handler reads the same object the test holds, so assigning a new answer takes
 * effect from the next request.
 */
export type FeedAnswer =
  | { kind: "feed"; body: string; status?: number }
  | { kind: "announce"; bytes: number }
  | { kind: "endless" }
  | { kind: "slow"; body: string; msPerChunk: number; chunks: number }
  | { kind: "hang" }
  | { kind: "redirect"; to: string }
  /** A file's bytes; with `stallAt`, only that many are sent and the answer then hangs. */
  | { kind: "file"; body: Buffer; stallAt?: number };

export interface FeedServer {
  url: string;
  origin: string;
  answer: FeedAnswer;
  /** Answers for other paths than the feed's. */
  routes: Record<string, FeedAnswer>;
  hits: string[];
  close(): Promise<void>;
}

export async function startFeedServer(): Promise<FeedServer> {
  const open = new Set<ServerResponse>();
  const state: FeedServer = {
    url: "",
    origin: "",
    answer: { kind: "feed", body: "{}" },
    routes: {},
    hits: [],
    close: () => Promise.resolve(),
  };
  const server = createServer((req, res) => {
    state.hits.push(req.url ?? "");
    // Unfinished answers are kept here because several kinds never end by themselves; `close` has
    // to cut them off.
    open.add(res);
    res.on("close", () => open.delete(res));
    const a = state.routes[req.url ?? ""] ?? state.answer;
    switch (a.kind) {
      case "feed":
        res.writeHead(a.status ?? 200, { "content-type": "application/json" });
        res.end(a.body);
        return;
      case "announce":
        res.writeHead(200, { "content-length": String(a.bytes) });
        // One byte goes out under the announced length and the answer stays open, so a client must
        // judge by the header.
        res.write("{");
        return;
      case "endless": {
        res.writeHead(200);
        const pump = () => {
          if (res.destroyed) return;
          // The next block waits for the previous write's callback, so memory does not fill up
          // when the client reads slowly.
          res.write(" ".repeat(4096), () => setImmediate(pump));
        };
        pump();
        return;
      }
      case "slow": {
        res.writeHead(200);
        // Rounded up so the pieces cover the whole body: 10 characters in 4 chunks gives a size of
        // 3, sent as 3, 3, 3 and 1. An empty body ends at once.
        const size = Math.ceil(a.body.length / a.chunks);
        let i = 0;
        const step = () => {
          if (res.destroyed) return;
          if (i >= a.body.length) {
            res.end();
            return;
          }
          res.write(a.body.slice(i, i + size));
          i += size;
          setTimeout(step, a.msPerChunk);
        };
        step();
        return;
      }
      case "hang":
        return;
      case "file":
        res.writeHead(200);
        // Tested against `undefined`, so a `stallAt` of 0 still stalls instead of sending the
        // whole file.
        if (a.stallAt === undefined) res.end(a.body);
        else res.write(a.body.subarray(0, a.stallAt));
        return;
      case "redirect":
        res.writeHead(302, { location: a.to });
        res.end();
        return;
    }
  });
  // Port 0 lets the system pick a free port, so the addresses can be filled in only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  state.origin = `http://127.0.0.1:${port}`;
  state.url = `${state.origin}/feed/`;
  state.close = () => {
    // `server.close` waits for open connections, so a hanging answer would keep it from finishing.
    for (const res of open) res.destroy();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  };
  return state;
}
