// The online core's network: node:http(s) POSTs on connections of its own, no cookies, no cache, a
// streamed body and an abort signal. A redirect is a failed send, never followed.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import type { Send } from "./transport";

export function makeSend(): Send {
  const agents = { http: new HttpAgent({ keepAlive: false }), https: new HttpsAgent({ keepAlive: false }) };
  return (url, o) =>
    new Promise((resolve, reject) => {
      const u = new URL(url);
      const secure = u.protocol === "https:";
      const req = (secure ? httpsRequest : httpRequest)(u, {
        method: o.method,
        headers: {
          ...o.headers,
          "content-length": String(Buffer.byteLength(o.body)),
          "cache-control": "no-store",
        },
        agent: secure ? agents.https : agents.http,
        signal: o.signal,
      });
      req.on("error", reject);
      req.on("response", (res: IncomingMessage) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400) {
          res.resume();
          reject(new Error("redirect refused"));
          return;
        }
        resolve({ status, body: res });
      });
      req.end(o.body);
    });
}
