// The feed fetch on the updater's own connections: no cookies, cache or credentials, a length check,
// a streamed cap, and one timer over connecting, redirects and the body.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { coded } from "./feed";
import { lookupElsewhere, namesThisComputer } from "./thisComputer";
import { MAX_FEED_BYTES } from "./verify";

/**
 * Fetches the feed as raw bytes, following redirects by hand so that every target is checked
 * before it is contacted. `makeFetchFeed` returns a function whose calls each run a chain of `get`
 * steps, one per hop. Success, error, timeout and size limit all end in `finish`, which settles
 * the promise once and tears down the current request. The bytes are returned unverified.
 */
const MAX_HOPS = 5;

export interface FetchFeedOptions {
  userAgent: string;
  /** Redirects may lead to this computer only in test mode. */
  testMode: boolean;
}

export type FetchFeed = (url: string, o: { timeoutMs: number }) => Promise<Uint8Array>;

export function makeFetchFeed(options: FetchFeedOptions): FetchFeed {
  // The updater's own connection pools, so nothing is shared with any other traffic.
  const agents = { http: new HttpAgent({ keepAlive: false }), https: new HttpsAgent({ keepAlive: false }) };

  return (first, { timeoutMs }) =>
    new Promise<Uint8Array>((resolve, reject) => {
      let done = false;
      let current: ReturnType<typeof httpRequest> | null = null;
      const finish = (error: Error | null, body?: Uint8Array) => {
        if (done) return;
        // Set before `destroy`, because tearing down the request can raise further error and close
        // events, which must find the fetch already settled.
        done = true;
        clearTimeout(timer);
        current?.destroy();
        if (error) reject(error);
        else resolve(body as Uint8Array);
      };
      // Started once, outside `get`, so a chain of slow redirects shares one time limit and does
      // not renew it at each hop.
      const timer = setTimeout(() => finish(coded("ERR_QV_NET", "feed fetch timed out")), timeoutMs);

      const get = (target: string, hops: number) => {
        let url: URL;
        try {
          url = new URL(target);
        } catch {
          finish(coded("ERR_QV_NET", "feed fetch failed: bad URL"));
          return;
        }
        if (url.protocol !== "http:" && url.protocol !== "https:") {
          finish(coded("ERR_QV_NET", "feed fetch failed: redirect to another scheme"));
          return;
        }
        // The first address is the caller's own choice and may be on this computer; only redirect
        // targets are restricted, and not in test mode.
        const away = hops > 0 && !options.testMode;
        // Node does not call `lookup` for a host that is already an IP address, so the name is
        // tested here as well as at connect time.
        if (away && namesThisComputer(url.hostname)) {
          finish(coded("ERR_QV_NET", "feed fetch failed: redirect to this computer"));
          return;
        }
        const send = url.protocol === "https:" ? httpsRequest : httpRequest;
        const req = send(url, {
          method: "GET",
          agent: url.protocol === "https:" ? agents.https : agents.http,
          ...(away ? { lookup: lookupElsewhere } : {}),
          headers: { "User-Agent": options.userAgent, "Cache-Control": "no-cache", Accept: "*/*" },
        });
        // Each hop replaces the last, so `finish` destroys the request now in progress.
        current = req;
        req.on("error", (e) => finish(coded("ERR_QV_NET", `feed fetch failed: ${e.message}`)));
        req.on("response", (res: IncomingMessage) => {
          const status = res.statusCode ?? 0;
          if (status >= 300 && status < 400 && res.headers.location) {
            res.resume();
            // `hops` is 0 for the first request, so five redirects are followed and the sixth
            // fails.
            if (hops >= MAX_HOPS) {
              finish(coded("ERR_QV_NET", "feed fetch failed: too many redirects"));
              return;
            }
            // Resolving against the current URL allows a relative `Location`.
            get(new URL(res.headers.location, url).href, hops + 1);
            return;
          }
          if (status !== 200) {
            res.resume();
            finish(coded("ERR_QV_HTTP", `feed answered HTTP ${status}`));
            return;
          }
          // A missing header becomes `NaN` and skips this early refusal; the count over the
          // received chunks still applies.
          const announced = Number(res.headers["content-length"]);
          if (Number.isFinite(announced) && announced > MAX_FEED_BYTES) {
            finish(coded("ERR_QV_FEED_SIZE", `feed is ${announced} bytes`));
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          res.on("data", (chunk: Buffer) => {
            size += chunk.length;
            // The chunk is counted before it is kept, so a body of exactly the limit passes and
            // one byte more fails.
            if (size > MAX_FEED_BYTES) finish(coded("ERR_QV_FEED_SIZE", "feed over 16 KiB"));
            else chunks.push(chunk);
          });
          res.on("end", () => finish(null, new Uint8Array(Buffer.concat(chunks))));
          res.on("error", (e) => finish(coded("ERR_QV_NET", `feed fetch failed: ${e.message}`)));
          // After a complete body `end` has already settled the fetch and this does nothing; it
          // matters when the connection drops midway, which would otherwise wait for the timeout.
          res.on("close", () => finish(coded("ERR_QV_NET", "feed fetch failed: connection closed")));
        });
        req.end();
      };
      get(first, 0);
    });
}
