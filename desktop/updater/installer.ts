// The installed edition's update client, download half: the installer fetched into the pending folder
// under a temporary name, hashed while it streams, capped at its signed size, handed to the signature
// hook and only then renamed into place; a file cached by an earlier run is reused without the hook.
// Install on quit registers its hook right after the downloaded event, and only when armed then.

import { createHash } from "node:crypto";
import {
  createWriteStream,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { open } from "node:fs/promises";
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { basename, join } from "node:path";
import { type CancelToken, type ClientOptions, UpdateClient } from "./client";
import { coded, type UpdateInfo } from "./feed";
import { lookupElsewhere, namesThisComputer } from "./thisComputer";

/**
 * Counts redirects, not requests: the first request runs at hop 0 and the fifth redirect opens hop
 * 5, so up to six requests can be made, and a sixth redirect is refused.
 */
const MAX_HOPS = 5;
const INFO_FILE = "update-info.json";

/**
 * What a listener receives differs by event: nothing for the checking event, the update info for
 * the two check results and for a cancel, percent, transferred and total for progress, the info
 * plus downloadedFile after a download, and the thrown value for an error.
 */
export type ClientEvent =
  | "checking-for-update"
  | "update-available"
  | "update-not-available"
  | "download-progress"
  | "update-downloaded"
  | "update-cancelled"
  | "error";

/** What the client needs of the application: quit hooks and a way to quit. */
export interface ClientApp {
  onQuit(fn: () => void): void;
  quit(): void;
}

export interface InstallerOptions extends ClientOptions {
  /**
   * Must belong to the updater alone, because every entry in it is deleted before a fresh
   * download.
   */
  pendingDir: string;
  userAgent: string;
  /** Publisher names of app-update.yml; the signature check is given them. */
  publisherNames: readonly string[];
  /** The signature check: nothing to accept, a reason text to refuse. */
  verifySignature(publisherNames: readonly string[], file: string): Promise<string | null>;
  /**
   * Unpacks and switches to the installer's release; throws when it could not. `sha512` is the signed
   * digest, which the install checks again against the very bytes it unpacks.
   */
  install(file: string, o: { silent: boolean; runAfter: boolean; sha512: string }): void;
  app: ClientApp;
  /**
   * When true, redirect targets skip the this-computer check and the special lookup, so a local
   * server may redirect to itself.
   */
  testMode: boolean;
}

export interface Downloaded {
  version: string;
  downloadedFile: string;
  sha512: string;
}

/** The base64 SHA-512 of a file, read in chunks of 1 MiB; the next chunk is read while one is hashed. */
export async function sha512File(file: string): Promise<string> {
  const hash = createHash("sha512");
  const fh = await open(file, "r");
  try {
    // Two buffers take turns: while one is being hashed, the read in flight fills the other, so no
    // bytes are overwritten before they reach the hash.
    const bufs = [Buffer.allocUnsafe(1048576), Buffer.allocUnsafe(1048576)];
    let at = 0;
    let which = 0;
    let next = fh.read(bufs[0] as Buffer, 0, 1048576, at);
    for (;;) {
      const { bytesRead, buffer } = await next;
      if (bytesRead === 0) break;
      // Advances by the bytes really read, so a short read leaves no gap: after 1000 bytes the
      // next read starts at offset 1000. A read of zero bytes is the end of the file.
      at += bytesRead;
      which ^= 1;
      next = fh.read(bufs[which] as Buffer, 0, 1048576, at);
      hash.update(buffer.subarray(0, bytesRead));
    }
    return hash.digest("base64");
  } finally {
    await fh.close();
  }
}

/** The publisher names of app-update.yml: a list, a single value as a list of one, else none. */
export function publisherNamesOf(yml: string | null): string[] {
  if (!yml) return [];
  const lines = yml.split(/\r?\n/);
  // Only a key at the start of a line counts; an indented publisherName of some nested section is
  // passed over.
  const at = lines.findIndex((l) => l.startsWith("publisherName:"));
  if (at < 0) return [];
  const unquote = (v: string) => {
    const t = v.trim();
    // Quotes come off only as a matching pair: "Acme" in double quotes gives Acme, while a lone
    // quote mark or a mismatched pair stays as written.
    return t.length >= 2 && (t[0] === '"' || t[0] === "'") && t.at(-1) === t[0] ? t.slice(1, -1) : t;
  };
  // Text after the colon means an inline list or a single value; nothing there means the names
  // follow as dash lines.
  const rest = (lines[at] ?? "").slice("publisherName:".length).trim();
  if (rest !== "") {
    if (rest.startsWith("[") && rest.endsWith("]"))
      return rest
        .slice(1, -1)
        .split(",")
        .map(unquote)
        .filter((n) => n !== "");
    const one = unquote(rest);
    return one === "" ? [] : [one];
  }
  const names: string[] = [];
  for (const line of lines.slice(at + 1)) {
    const m = /^\s+-\s*(.*)$/.exec(line);
    // The list ends at the first line that is not an indented dash item, a blank line included, so
    // keys further down are not read as names.
    if (!m) break;
    const name = unquote(m[1] ?? "");
    if (name !== "") names.push(name);
  }
  return names;
}

/**
 * A check stores the offered release in info, downloadUpdate turns it into a file on disk and
 * fills downloaded, and an install, asked for or at quit, reads downloaded. The calls must come in
 * that order: downloading without an offer and installing without a download both throw. Failures
 * in checking and downloading are emitted as events and also rethrown, so a caller has to handle
 * the rejection even when it listens.
 */
export class InstallerClient extends UpdateClient {
  private readonly listeners = new Map<ClientEvent, ((arg?: unknown) => void)[]>();
  private info: UpdateInfo | null = null;
  private quitHooked = false;
  private quitAndInstallCalled = false;
  private downloaded: Downloaded | null = null;
  private readonly agents = {
    http: new HttpAgent({ keepAlive: false }),
    https: new HttpsAgent({ keepAlive: false }),
  };

  constructor(private readonly opts: InstallerOptions) {
    super(opts);
  }

  on(event: ClientEvent, fn: (arg?: unknown) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
  }

  private emit(event: ClientEvent, arg?: unknown): void {
    for (const fn of this.listeners.get(event) ?? []) {
      try {
        fn(arg);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  override async checkForUpdates(): Promise<{ updateInfo: UpdateInfo; isUpdateAvailable: boolean }> {
    this.emit("checking-for-update");
    try {
      const answer = await super.checkForUpdates();
      // A check that finds nothing newer withdraws an earlier offer, while a check that throws
      // leaves the earlier offer in place.
      this.info = answer.isUpdateAvailable ? answer.updateInfo : null;
      this.emit(answer.isUpdateAvailable ? "update-available" : "update-not-available", answer.updateInfo);
      return answer;
    } catch (e) {
      this.emit("error", e);
      throw e;
    }
  }

  /** Downloads the release the last check offered; resolves the installer's path. */
  async downloadUpdate(token: CancelToken): Promise<string[]> {
    // Taken once at the start, so a check that finishes during the download cannot change which
    // release is fetched and reported.
    const info = this.info;
    try {
      if (!info) throw coded("ERR_UPDATER_NO_UPDATE", "no update to download: check first");
      const file = this.opts.provider.resolveFiles(info)[0];
      if (!file) throw coded("ERR_UPDATER_NO_FILES_PROVIDED", "the release names no file");
      // Decoding comes before basename, so an encoded slash cannot carry a folder into the name: a
      // path ending in a%2Fb.tar.gz gives b.tar.gz.
      const name = basename(decodeURIComponent(file.url.pathname));
      // The leading-dot test also refuses the names "." and "..", and a file called like the
      // record would be overwritten by it after the rename.
      if (name === "" || name.startsWith(".") || name === INFO_FILE)
        throw coded("ERR_UPDATER_INVALID_UPDATE_INFO", "the release's file name is not usable");
      const dir = this.opts.pendingDir;
      const target = join(dir, name);
      if (this.cachedMatches(name, file.sha512, target)) {
        this.finish(info, target, file.sha512);
        return [target];
      }
      // The old record goes together with the old files, so a download that fails from here on
      // leaves nothing that cachedMatches could accept.
      this.cleanPending();
      mkdirSync(dir, { recursive: true });
      const temp = join(dir, `temp-${name}`);
      try {
        const digest = await this.fetchTo(file.url.href, temp, file.size, token);
        if (digest !== file.sha512)
          throw coded("ERR_CHECKSUM_MISMATCH", "sha512 checksum mismatch: the file is not the signed one");
        const refusal = await this.opts.verifySignature(this.opts.publisherNames, temp);
        if (refusal !== null)
          throw coded(
            "ERR_UPDATER_INVALID_SIGNATURE",
            `the new version ${info.version} is not signed by the application owner: ${refusal}`,
          );
        // The record is written after the rename. A stop between the two leaves a file without a
        // record, which the next run clears and downloads again; a record therefore stands only
        // for a file that passed both checks.
        renameSync(temp, target);
        writeFileSync(join(dir, INFO_FILE), JSON.stringify({ fileName: name, sha512: file.sha512 }));
      } catch (e) {
        rmSync(temp, { force: true });
        throw e;
      }
      this.finish(info, target, file.sha512);
      return [target];
    } catch (e) {
      // A cancel is reported as its own event rather than as an error, but the promise rejects in
      // both cases.
      if ((e as { code?: unknown }).code === "ERR_QV_CANCELLED") this.emit("update-cancelled", info);
      else this.emit("error", e);
      throw e;
    }
  }

  /** The pending record names this file and digest and the file is there; its bytes are not read. */
  private cachedMatches(name: string, sha512: string, target: string): boolean {
    try {
      const infoFile = join(this.opts.pendingDir, INFO_FILE);
      // An oversized record is turned down before it is read into memory; a missing or unparsable
      // one ends in the catch and likewise means a fresh download.
      if (statSync(infoFile).size > 65536) return false;
      const rec = JSON.parse(readFileSync(infoFile, "utf8")) as {
        fileName?: unknown;
        sha512?: unknown;
      } | null;
      if (rec?.fileName !== name || rec.sha512 !== sha512) return false;
      return statSync(target).isFile();
    } catch {
      return false;
    }
  }

  private cleanPending(): void {
    let names: string[] = [];
    try {
      names = readdirSync(this.opts.pendingDir);
    } catch {
      return;
    }
    for (const n of names) rmSync(join(this.opts.pendingDir, n), { recursive: true, force: true });
  }

  private finish(info: UpdateInfo, file: string, sha512: string): void {
    // Set before the event goes out, so a listener may call quitAndInstall straight from its
    // handler.
    this.downloaded = { version: info.version, downloadedFile: file, sha512 };
    this.emit("update-downloaded", { ...info, downloadedFile: file });
    // The hook is registered once per client, however many downloads finish. It looks at the
    // fields only when the application quits, so it installs the latest download and respects an
    // autoInstallOnAppQuit switched off in the meantime.
    if (this.autoInstallOnAppQuit && !this.quitHooked) {
      this.quitHooked = true;
      this.opts.app.onQuit(() => {
        if (this.quitAndInstallCalled || !this.autoInstallOnAppQuit || !this.downloaded) return;
        this.install(true, false);
      });
    }
  }

  private install(silent: boolean, runAfter: boolean): boolean {
    if (!this.downloaded) return false;
    try {
      this.opts.install(this.downloaded.downloadedFile, { silent, runAfter, sha512: this.downloaded.sha512 });
      return true;
    } catch (e) {
      this.emit("error", e);
      return false;
    }
  }

  /** Installs the downloaded release now and quits; throws when nothing is downloaded or it failed. */
  quitAndInstall(silent: boolean, runAfter: boolean): void {
    if (!this.downloaded) throw coded("ERR_UPDATER_NOT_DOWNLOADED", "nothing downloaded to install");
    // Raised before installing and left raised on success, so the quit that follows does not make
    // the quit hook install a second time. After a failure it is lowered again and the hook may
    // still try at quit.
    this.quitAndInstallCalled = true;
    if (!this.install(silent, runAfter)) {
      this.quitAndInstallCalled = false;
      throw coded("ERR_QV_INSTALL", "the install did not complete");
    }
    this.opts.app.quit();
  }

  /** Streams one URL into a file, following at most five redirects; resolves the base64 SHA-512. */
  private fetchTo(first: string, path: string, size: number, token: CancelToken): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let done = false;
      let current: ReturnType<typeof httpRequest> | null = null;
      const out = createWriteStream(path);
      const hash = createHash("sha512");
      // The first outcome wins. Destroying the request can raise further error and close events,
      // and the done flag turns those away. The promise settles in the callback of end, so
      // downloadUpdate does not go on to the signature check or the cleanup while the stream is
      // still open.
      const finish = (error: Error | null) => {
        if (done) return;
        done = true;
        current?.destroy();
        out.end(() => {
          if (error) reject(error);
          else resolve(hash.digest("base64"));
        });
      };
      out.on("error", (e) => finish(e));
      // Takes effect only while the transfer runs; once it has finished, a cancel no longer stops
      // the signature check or the rename.
      token.onCancel(() => finish(coded("ERR_QV_CANCELLED", "download cancelled")));
      const get = (target: string, hops: number) => {
        // A cancel or a write error may already have settled the download, and then no further
        // request is opened.
        if (done) return;
        let url: URL;
        try {
          url = new URL(target);
        } catch {
          finish(coded("ERR_QV_NET", "download failed: bad URL"));
          return;
        }
        // Applies to the first URL and to each redirect target alike.
        if (url.protocol !== "http:" && url.protocol !== "https:") {
          finish(coded("ERR_QV_NET", "download failed: redirect to another scheme"));
          return;
        }
        // The first URL comes from the release information and is exempt; only addresses supplied
        // by a redirecting server are restricted.
        const away = hops > 0 && !this.opts.testMode;
        if (away && namesThisComputer(url.hostname)) {
          finish(coded("ERR_QV_NET", "download failed: redirect to this computer"));
          return;
        }
        const https = url.protocol === "https:";
        // Node does not call a custom lookup for a literal IP address, which is why the host name
        // is also tested before the request is made.
        const req = (https ? httpsRequest : httpRequest)(url, {
          method: "GET",
          agent: https ? this.agents.https : this.agents.http,
          ...(away ? { lookup: lookupElsewhere } : {}),
          headers: {
            "User-Agent": this.opts.userAgent,
            "x-user-staging-id": "none",
            "Cache-Control": "no-cache",
            Accept: "*/*",
          },
        });
        current = req;
        req.on("error", (e) => finish(coded("ERR_QV_NET", `download failed: ${e.message}`)));
        req.on("response", (res: IncomingMessage) => {
          const status = res.statusCode ?? 0;
          // The body is drained unread, and a relative location is resolved against the URL that
          // sent it. A 3xx answer without a location falls through to the status check and fails
          // there.
          if (status >= 300 && status < 400 && res.headers.location) {
            res.resume();
            if (hops >= MAX_HOPS) finish(coded("ERR_QV_NET", "download failed: too many redirects"));
            else get(new URL(res.headers.location, url).href, hops + 1);
            return;
          }
          if (status !== 200) {
            res.resume();
            finish(coded("ERR_QV_HTTP", `download answered HTTP ${status}`));
            return;
          }
          // Without a content-length header this is NaN and the test is skipped, leaving the limit
          // to the byte count below. A smaller announced length is not refused here but fails at
          // the end as a short download.
          const announced = Number(res.headers["content-length"]);
          if (Number.isFinite(announced) && announced > size) {
            finish(coded("ERR_QV_FILE_SIZE", `the download announces ${announced} bytes, signed ${size}`));
            return;
          }
          let got = 0;
          let percent = -1;
          res.on("data", (chunk: Buffer) => {
            if (done) return;
            got += chunk.length;
            // Never more than the signed size reaches the disk, whatever the server sends.
            if (got > size) {
              finish(coded("ERR_QV_FILE_SIZE", `the download is larger than its signed ${size} bytes`));
              return;
            }
            hash.update(chunk);
            // When the file stream's buffer is full the response waits for drain, so a fast server
            // and a slow disk do not pile the download up in memory.
            if (!out.write(chunk)) {
              res.pause();
              out.once("drain", () => res.resume());
            }
            const now = Math.floor((got / size) * 100);
            // Emits once per whole percent instead of once per chunk: with a size of 1000, 125
            // bytes report 12.5, 129 bytes stay silent and 130 report 13. Starting from -1 lets
            // the first chunk report even below one percent.
            if (now !== percent) {
              percent = now;
              this.emit("download-progress", { percent: (got / size) * 100, transferred: got, total: size });
            }
          });
          res.on("end", () => {
            // Fewer bytes than signed is an error of its own, so a truncated transfer is not
            // reported as a checksum mismatch.
            if (got === size) finish(null);
            else finish(coded("ERR_QV_NET", `download ended after ${got} of ${size} bytes`));
          });
          res.on("error", (e) => finish(coded("ERR_QV_NET", `download failed: ${e.message}`)));
          // Catches a connection that drops without an end event; after a normal end the done flag
          // makes it harmless. It is attached only to a 200 answer, since a redirect's response
          // closes while the next hop is still running.
          res.on("close", () => finish(coded("ERR_QV_NET", "download failed: connection closed")));
        });
        req.end();
      };
      get(first, 0);
    });
  }
}
