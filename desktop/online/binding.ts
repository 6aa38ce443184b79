// The online core inside the desktop host: its files in the profile's online folder, node:crypto for
// hashes and random bytes, the host's pushes to the page, and every page call checked and gapped
// before the core sees it, its answer reduced to the page's codes.
import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isPageCode, type OpName } from "../../src/online/contract";
import { createGapBook, isOpName, takeGap, VALIDATE } from "../../src/online/validate";
import { createOnlineCore } from "./core";
import type { OnlineCrypto, OnlineFiles } from "./identity";
import { makeSend } from "./send";

export interface BindingOptions {
  profileDir: string;
  url: string | null;
  test: boolean;
  pollMs?: number;
  visible?: boolean;
  version: string;
  rules: string;
  portable: boolean;
  push(event: unknown): void;
  flush(): void;
  outdated(): void;
  log(line: string): void;
}

type Rec = Record<string, unknown>;

function folderFiles(dir: string): OnlineFiles {
  return {
    read(name) {
      try {
        return JSON.parse(readFileSync(join(dir, name), "utf8")) as unknown;
      } catch {
        return null;
      }
    },
    write(name, value) {
      mkdirSync(dir, { recursive: true });
      const target = join(dir, name);
      const tmp = `${target}.${process.pid}.tmp`;
      writeFileSync(tmp, JSON.stringify(value));
      renameSync(tmp, target);
    },
    remove(name) {
      rmSync(join(dir, name), { force: true });
    },
  };
}

/** No protected store is reachable here, so identities are kept in the plain form, and say so. */
const plainCrypto: OnlineCrypto = {
  encrypt: (text) => ({ enc: "plain", blob: Buffer.from(text, "utf8").toString("base64") }),
  decrypt: (blob, enc) => (enc === "plain" ? Buffer.from(blob, "base64").toString("utf8") : null),
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  sha256hex: (t) => createHash("sha256").update(t, "utf8").digest("hex"),
};

/** The last filter: only page codes leave, `retryS` a whole number of seconds, at most 8 `chars`. */
export function pageAnswer(a: unknown): Rec {
  if (typeof a !== "object" || a === null) return { ok: false, code: "unavailable" };
  const r = a as Rec;
  if (r.ok === true) return Object.hasOwn(r, "value") ? { ok: true, value: r.value } : { ok: true };
  const out: Rec = { ok: false, code: isPageCode(r.code) ? r.code : "unavailable" };
  if (Number.isInteger(r.retryS) && (r.retryS as number) >= 0 && (r.retryS as number) <= 259200)
    out.retryS = r.retryS;
  if (Array.isArray(r.chars)) out.chars = r.chars.slice(0, 8);
  return out;
}

export function createOnlineBinding(o: BindingOptions) {
  const core = createOnlineCore({
    send: makeSend(),
    files: folderFiles(join(o.profileDir, "online")),
    crypto: plainCrypto,
    emit: o.push,
    log: o.log,
    outdated: o.outdated,
    page: { flush: o.flush },
    config: {
      url: o.url,
      app: o.version,
      rules: o.rules,
      portable: o.portable,
      ...(o.test ? { test: { pollMs: o.pollMs ?? 0, visible: o.visible === true } } : {}),
    },
  });
  const gaps = createGapBook();
  void core.start();
  return {
    async handle(op: string, args: unknown): Promise<Rec> {
      if (!isOpName(op)) return { ok: false, code: "unknown_op" };
      const checked = VALIDATE[op as OpName](args);
      if (!checked) return { ok: false, code: "bad_input" };
      const ticket = takeGap(gaps, op as OpName, performance.now());
      if (!ticket.ok) return { ok: false, code: "rate_limited", retryS: ticket.retryS };
      try {
        const answer = pageAnswer(await core.handle(op, checked));
        ticket.refund(answer.ok ? null : (answer.code as string));
        return answer;
      } catch {
        return { ok: false, code: "unavailable" };
      }
    },
    stop: () => core.stop(),
    visibility: core.visibility,
    power: core.power,
  };
}
