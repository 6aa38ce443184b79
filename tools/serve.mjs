// Serves the built game on loopback and prints its address.
import { existsSync } from "node:fs";
import { serveStatic } from "./static-server.mjs";

if (!existsSync("dist/index.html")) {
  console.error("dist/ is missing: run `npm run build` first.");
  process.exit(1);
}
const port = Number(process.env.PORT ?? 5173);
const { url } = await serveStatic("dist", Number.isInteger(port) && port >= 0 ? port : 5173);
console.log(`Tallowmere Company is served at ${url}  (Ctrl+C to stop)`);
