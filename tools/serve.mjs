// Serves the built game on loopback and prints its address: the default port or, when something
// else holds it, the next free one; a port set through PORT is taken as given or not at all.
import { existsSync } from "node:fs";
import { serveOnFreePort } from "./static-server.mjs";

const DEFAULT_PORT = 5173;
/** How many ports from the default on are tried. */
const TRIES = 50;

if (!existsSync("dist/index.html")) {
  console.error("dist/ is missing: run `npm run build` first.");
  process.exit(1);
}
const asked = process.env.PORT;
const explicit = asked !== undefined && asked !== "";
const port = explicit ? Number(asked) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${asked} is not a port number (0 to 65535).`);
  process.exit(1);
}
try {
  const { url } = await serveOnFreePort("dist", port, { explicit, tries: TRIES });
  console.log(`Tallowmere Company is served at ${url}  (Ctrl+C to stop)`);
} catch (e) {
  const why = e?.code === "EADDRINUSE" ? "already in use" : (e?.message ?? String(e));
  const where = explicit ? `port ${port} (set by PORT)` : `ports ${port} to ${port + TRIES - 1}`;
  console.error(`Cannot serve on ${where}: ${why}.`);
  process.exit(1);
}
