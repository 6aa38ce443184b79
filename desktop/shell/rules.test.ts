/*
 * Checks the pure decisions the desktop shell takes from its rules: launch counting, which
 * addresses may be used, reload and link limits, file names and payloads, and the test-mode
 * answers. Times, separators and path joins are passed in, so the results depend on neither the
 * real clock nor the platform. The tables pair an input with its expected result, and many rows
 * sit right at a limit or show a refused form beside an accepted one.
 */
import { describe, expect, it } from "vitest";
import {
  decodePayload,
  defaultFolder,
  fileFilters,
  GAME_URL,
  gameFileOf,
  insideFolder,
  isFullscreenKey,
  linkAllowed,
  lockAllows,
  nextLaunch,
  oneAtATime,
  onlineUrlFromConfig,
  readyLaunch,
  recordLine,
  reloadAllowed,
  safeFileName,
  sameGameFile,
  sitePageFromFeed,
  testDialogAnswer,
  testOnlineUrl,
  testSaveTarget,
} from "./rules";

/**
 * A host label of 32 characters, "a1" sixteen times, followed by the region label au-1 that the
 * config's region is compared with.
 */
const PROD = `https://${"a1".repeat(16)}.fn.au-1.street.invalid`;

describe("launch marker", () => {
  // The count grows when the same version last started without becoming ready, so 1 gives 2. A
  // ready start, another version or an unreadable marker gives 0. Odd stored counts are bounded:
  // 5000 gives 1001, and -2 counts as none and gives 1.
  it.each([
    [{ v: "1.0.0", ready: false, fails: 1 }, 2],
    [{ v: "1.0.0", ready: true, fails: 7 }, 0],
    [{ v: "0.9.0", ready: false, fails: 3 }, 0],
    [{ v: "1.0.0", ready: false, fails: 5000 }, 1001],
    [{ v: "1.0.0", ready: false, fails: -2 }, 1],
    ["not json", 0],
    [null, 0],
  ])("after %j the count is %i", (prev, fails) => {
    expect(nextLaunch(prev, "1.0.0", 5)).toEqual({ v: "1.0.0", at: 5, ready: false, fails });
  });

  it("marks a start ready", () => {
    // Becoming ready clears the count, so three earlier failures do not carry over to the next
    // start.
    expect(readyLaunch({ v: "1.0.0", fails: 3 }, 9)).toEqual({ v: "1.0.0", at: 9, ready: true, fails: 0 });
  });
});

describe("addresses", () => {
  // The region may be absent, but one that disagrees with the host refuses the config. A trailing
  // slash is refused here, unlike in the test URL below, which has it trimmed.
  it.each([
    [{ v: 1, url: PROD }, PROD],
    [{ v: 1, url: PROD, region: "au-1" }, PROD],
    [{ v: 2, url: PROD }, null],
    [{ v: 1, url: PROD.replace("https", "http") }, null],
    [{ v: 1, url: `${PROD}/` }, null],
    [{ v: 1, url: PROD, region: "eu-2" }, null],
    [[], null],
  ])("online config %j gives %s", (file, url) => {
    expect(onlineUrlFromConfig(file)).toBe(url);
  });

  // The feed's own path is replaced from the root, so /a/b/ leaves no trace; an unusable feed
  // gives an empty string, not null.
  it.each([
    ["https://example.test/a/b/", "https://example.test/tallowmere-company/"],
    ["ftp://example.test/", ""],
    ["not a url", ""],
  ])("site page of %s", (feed, page) => {
    expect(sitePageFromFeed(feed)).toBe(page);
  });

  // Query and fragment do not matter, and the path is compared decoded and without regard to case:
  // %65 is "e". A broken escape is a plain no, not an exception.
  it.each([
    [`${GAME_URL}?qa=1#x`, true],
    ["https://game.invalid/INDEX.html", true],
    ["https://game.invalid/ind%65x.html", true],
    ["https://game.invalid/other.html", false],
    ["https://other.invalid/index.html", false],
    ["http://game.invalid/index.html", false],
    ["https://game.invalid/%E0%A4%A.html", false],
  ])("%s is the game page: %s", (url, same) => {
    expect(sameGameFile(url)).toBe(same);
  });

  // Encoded slashes, backslashes and NUL are refused even on the game's own origin, since once
  // decoded they could change which file a path names. Sockets are refused even to the game's
  // host, while data: and blob: addresses pass.
  it.each([
    ["https://game.invalid/assets/a.js", true],
    ["https://game.invalid/", true],
    ["https://game.invalid/a%2f..%2fb", false],
    ["https://game.invalid/a%5cb", false],
    ["https://game.invalid/a%00b", false],
    ["https://example.test/x.js", false],
    ["http://127.0.0.1:9/", false],
    ["wss://example.test/", false],
    ["ws://game.invalid/", false],
    ["file:///etc/passwd", false],
    ["data:image/png;base64,AAAA", true],
    ["blob:https://game.invalid/1234", true],
    ["::", false],
  ])("the lock lets %s through: %s", (url, ok) => {
    expect(lockAllows(url)).toBe(ok);
  });

  it("names the folder's file a request asks for", () => {
    expect(gameFileOf("https://game.invalid/assets/x.png?v=1")).toBe("assets/x.png");
    expect(gameFileOf("https://game.invalid/")).toBe("index.html");
  });

  // Accepts plain http to a loopback host with an explicit port, and trims trailing slashes. Port
  // 80 fares like a missing port; URL parsing drops it as http's default. A path, query, fragment
  // or user name refuses the address.
  it.each([
    ["http://127.0.0.1:8123", "http://127.0.0.1:8123"],
    ["http://localhost:8123/", "http://localhost:8123"],
    ["http://[::1]:8123//", "http://[::1]:8123"],
    ["https://127.0.0.1:8123", null],
    ["http://10.0.0.2:8123", null],
    ["http://127.0.0.1", null],
    ["http://127.0.0.1:80", null],
    ["http://127.0.0.1:8123/v1", null],
    ["http://127.0.0.1:8123/?x", null],
    ["http://127.0.0.1:8123/#x", null],
    ["http://me@127.0.0.1:8123", null],
    ["", null],
  ])("test online URL %s is %s", (value, url) => {
    expect(testOnlineUrl(value)).toBe(url);
  });
});

describe("reloads and keys", () => {
  it("allows three reloads in any ten seconds", () => {
    let times: number[] = [];
    const at = (now: number) => {
      const r = reloadAllowed(times, now);
      times = r.times;
      return r.ok;
    };
    // At 10000 the reload at 0 still counts, so a fourth is refused; at 10001 it has dropped out
    // and leaves 1000 and 2000. The refused tries at 3000 and 10000 are not counted, or the last
    // one would fail too.
    expect([at(0), at(1000), at(2000), at(3000), at(10000), at(10001)]).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
    ]);
  });

  // The last link's time is null before the first one. A gap of 500 ms is too short, one of
  // exactly 1000 ms is enough, and without a gesture the time does not help.
  it.each([
    ["no gesture", null, 5000, false, false],
    ["the first link after a gesture", null, 5000, true, true],
    ["a second link within the second", 4500, 5000, true, false],
    ["a link a second after the last", 4000, 5000, true, true],
  ])("a page's link: %s", (_what, last, now, gesture, ok) => {
    expect(linkAllowed(last, now, gesture)).toBe(ok);
  });

  // The root itself is not inside, and /gamex shows why a bare prefix test is not enough: the
  // match must end at a separator. A root that already ends in one works as well.
  it.each([
    ["/game", "/game/index.html", true],
    ["/game", "/game", false],
    ["/game", "/gamex/leak.txt", false],
    ["/game", "/elsewhere/secret", false],
    ["/game/", "/game/a/b.js", true],
  ])("inside %s: %s is %s", (root, real, ok) => {
    expect(insideFolder(root, real, "/")).toBe(ok);
  });

  it.each([
    [{ key: "F11", altKey: false, ctrlKey: false, metaKey: false }, true],
    [{ key: "F11", altKey: true, ctrlKey: false, metaKey: false }, false],
    [{ key: "F11", altKey: false, ctrlKey: true, metaKey: false }, false],
    [{ key: "F11", altKey: false, ctrlKey: false, metaKey: true }, false],
    [{ key: "F10", altKey: false, ctrlKey: false, metaKey: false }, false],
  ])("%j toggles fullscreen: %s", (e, on) => {
    expect(isFullscreenKey(e)).toBe(on);
  });
});

describe("the save dialog's names and payloads", () => {
  // Reserved Windows device names get an underscore, with or without an extension; com10 and lpt0
  // are not reserved. Names are cut to 120 characters with the extension kept: 116 + 4 for .png. A
  // long extension is itself cut to 10 with its dot, leaving 110 for the stem.
  it.each([
    ["CON", "_CON"],
    ["con.txt", "_con.txt"],
    ["Lpt9.log", "_Lpt9.log"],
    ["com10.txt", "com10.txt"],
    ["lpt0", "lpt0"],
    ["a/b:c?.png", "a_b_c_.png"],
    ["   ", "tallowmere-company.txt"],
    ["...", "tallowmere-company.txt"],
    ["report. . ", "report"],
    ["tab\there", "tab_here"],
    [`${"n".repeat(196)}.png`, `${"n".repeat(116)}.png`],
    [`${"n".repeat(190)}.abcdefghijklmn`, `${"n".repeat(110)}.abcdefghi`],
    [42, "tallowmere-company.txt"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // Line breaks inside base64 and missing padding are tolerated. Text without a data: prefix is
  // taken as it stands, and an empty string gives zero bytes, not a refusal.
  it.each([
    ["data:image/png;base64,aGVs\nbG8=", "hello"],
    ["data:image/png;base64,aGVsbG8", "hello"],
    ["data:,hello%20world", "hello world"],
    ["plain text", "plain text"],
    ["", ""],
  ])("%j decodes to %j", (data, text) => {
    expect(Buffer.from(decodePayload(data) as Uint8Array).toString("utf8")).toBe(text);
  });

  // Refused are the URL-safe base64 letters, a lone base64 character (6 bits, less than a byte), a
  // data URL without a comma, a cut-off escape, and %ff, which is not valid UTF-8.
  it.each([
    ["data:image/png;base64,aGVs-G8="],
    ["data:image/png;base64,aGVs_G8="],
    ["data:image/png;base64,a"],
    ["data:image/png;base64"],
    ["data:,%E0%A4%A"],
    ["data:,%ff"],
    [7],
  ])("%j is refused", (data) => {
    expect(decodePayload(data)).toBeNull();
  });

  it("opens one save dialog at a time: a save asked while one is open is refused at once", async () => {
    // Holds the resolver of each dialog that really opened, so its length shows whether a call got
    // through.
    const open: Array<(saved: boolean) => void> = [];
    const save = oneAtATime(
      (name: string) =>
        name === "broken"
          ? Promise.reject(new Error("no dialog"))
          : new Promise<boolean>((done) => open.push(done)),
      false,
    );
    const first = save("a.png");
    expect(await save("b.png")).toBe(false);
    expect(open).toHaveLength(1);
    open[0]?.(true);
    expect(await first).toBe(true);
    // A failing dialog passes its error on and still frees the slot, as the save after it proves.
    await expect(save("broken")).rejects.toThrow("no dialog");
    const next = save("c.png");
    expect(open).toHaveLength(2);
    open[1]?.(true);
    expect(await next).toBe(true);
  });

  it("adds no byte-order mark to plain text", () => {
    // Compares raw bytes, because a decoded string could hide a leading mark.
    expect([...(decodePayload("a") as Uint8Array)]).toEqual([0x61]);
  });

  // Filter and folder are chosen separately: .jpeg has no filter of its own here but still goes to
  // the pictures folder. The extension's case does not matter.
  it.each([
    ["shot.PNG", "PNG (*.png)", "pictures"],
    ["code.txt", "TXT (*.txt)", "documents"],
    ["photo.jpeg", "*.*", "pictures"],
    ["data", "*.*", "documents"],
  ])("%s gets the filter %s and the %s folder", (name, filter, folder) => {
    expect(fileFilters(name)[0]?.name).toBe(filter);
    expect(defaultFolder(name)).toBe(folder);
  });
});

describe("test mode's recorders", () => {
  it("answers message boxes from the queue, using up unusable entries", () => {
    // The same array serves both calls: 5 points past two buttons, so it is removed and the box
    // falls back to 0, and the next call gets the 1.
    const queue: unknown[] = [5, 1];
    const box = { buttons: ["a", "b"] };
    expect(testDialogAnswer(box, queue)).toBe(0);
    expect(testDialogAnswer(box, queue)).toBe(1);
    // With an empty queue a cancel button answers when it is given, then the default, and 0 when
    // neither is.
    expect(testDialogAnswer({ buttons: ["a", "b"], cancelId: 1 }, [])).toBe(1);
    expect(testDialogAnswer({ buttons: ["a"], defaultId: 0 }, [])).toBe(0);
    expect(testDialogAnswer({}, [])).toBe(0);
  });

  // A trailing slash or backslash, or the folder flag, makes the value a folder that takes the
  // cleaned name; otherwise it is the file itself and the name is ignored. The plain join here
  // keeps the doubled slash visible.
  it.each([
    ["/tmp/new\\", "a.png", false, "/tmp/new\\/a.png"],
    ["/tmp/out/", "a?.png", false, "/tmp/out//a_.png"],
    ["/tmp/file.bin", "a.png", false, "/tmp/file.bin"],
    ["/tmp/dir", "a.png", true, "/tmp/dir/a.png"],
    ["", "a.png", false, null],
  ])("save target of %s and %s", (value, name, folder, target) => {
    expect(testSaveTarget(value, name, folder, (a, b) => `${a}/${b}`)).toBe(target);
  });

  // Booleans stay; undefined and objects are dropped. The closing newline lets records be appended
  // one to a line.
  it("writes record lines with the time first, dropping what is not text", () => {
    expect(recordLine(5, { kind: "save", name: "a.png", saved: true, skip: undefined, obj: {} })).toBe(
      '{"at":5,"kind":"save","name":"a.png","saved":true}\n',
    );
  });
});
