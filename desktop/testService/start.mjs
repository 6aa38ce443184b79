// Starts the loopback test service and prints its address; stops on Ctrl-C. For tests only.
import { resolve } from "node:path";
import { runnerImport } from "vite";

const { module } = await runnerImport(resolve(import.meta.dirname, "service.ts"), {
  configFile: false,
  logLevel: "error",
});
const svc = await module.startTestService();
console.log(`test street service on ${svc.url}`);
process.on("SIGINT", () => {
  svc.close().then(() => process.exit(0));
});
