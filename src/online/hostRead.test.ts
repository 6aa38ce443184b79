/*
 * Feeds hand-made payloads to the host readers and mostly compares whole results, so a changed
 * clamp or a leaked field fails an equality. The peer tests chain readPeers into roomPeersOf and
 * then peerChanges, with a fixed 10000 in place of a clock. The message and toast tests call their
 * readers directly. The tests share no state.
 */
import { describe, expect, it } from "vitest";
import { peerChanges, readDeskItem, readPeers, readRoomMessage, roomPeersOf } from "./hostRead";

describe("the host's peers", () => {
  it("keeps one well-formed peer per uid, clamped, never the hidden own uid", () => {
    const peers = readPeers(
      [
        { uid: "ua", m: "fight", n: 99, run: "r".repeat(40), age: -5 },
        { uid: "ua", m: "counter", n: 1 },
        { uid: "me", m: "menu" },
        { uid: "", m: "menu" },
        { uid: "x".repeat(65) },
        "ub",
        { uid: "ub", m: "shop", n: 3.6, age: 10 },
      ],
      "me",
    );
    // The first "ua" record wins, so its "counter" twin leaves no trace. 99 clamps to 20, -5 to 0,
    // 3.6 rounds to 4, and the unlisted "shop" falls back to "menu".
    expect(peers).toEqual([
      { uid: "ua", m: "fight", n: 20, run: "r".repeat(12), age: 0 },
      { uid: "ub", m: "menu", n: 4, run: "", age: 10 },
    ]);
  });

  it("tells who joined, left and moved, and no one when only the age changed", () => {
    const before = roomPeersOf(
      readPeers(
        [
          { uid: "ua", m: "menu" },
          { uid: "ub", m: "menu" },
        ],
        null,
      ),
      10000,
    );
    const after = roomPeersOf(
      readPeers(
        [
          { uid: "ub", m: "fight" },
          { uid: "uc", m: "menu" },
          { uid: "ua2", m: "menu" },
        ],
        null,
      ),
      10000,
    );
    const changes = peerChanges(before, after);
    expect(changes.joined.map((p) => p.by)).toEqual(["uc", "ua2"]);
    expect(changes.left.map((p) => p.by)).toEqual(["ua"]);
    expect(changes.updated.map((p) => p.by)).toEqual(["ub"]);
    const aged = roomPeersOf(
      readPeers(
        [
          { uid: "ua", m: "menu", age: 30 },
          { uid: "ub", m: "menu" },
        ],
        null,
      ),
      10000,
    );
    // Age feeds updatedAt, which lies outside presence, so it does not count as a move.
    expect(peerChanges(before, aged)).toEqual({ joined: [], left: [], updated: [] });
    expect(aged[0]?.updatedAt).toBe(10000 - 30000);
  });
});

describe("room messages and desk toasts", () => {
  // The third column is the expected id: null means a message accepted without one, "drop" means
  // the reader returns null.
  it.each<[string, unknown, string | null]>([
    ["a pull from another player", { topic: "pull", by: "ua", id: "m1" }, "m1"],
    ["one without an id", { topic: "clear", by: "ua" }, null],
    ["an unknown topic", { topic: "chat", by: "ua" }, "drop"],
    ["the page's own hidden uid", { topic: "pull", by: "me" }, "drop"],
    ["no sender", { topic: "pull", by: "" }, "drop"],
  ])("%s", (_name, item, id) => {
    const read = readRoomMessage(item, "me");
    if (id === "drop") expect(read).toBeNull();
    else expect(read?.id).toBe(id);
  });

  it("passes only the known data fields, cut to size", () => {
    const read = readRoomMessage(
      { topic: "pull", by: "ua", data: { k: "rare", sid: "s".repeat(60), n: 3, o: "x", extra: 1 } },
      null,
    );
    // "rare" is not an accepted k, o is a string where a number is needed, and extra is not a
    // known field.
    expect(read?.message.data).toEqual({ sid: "s".repeat(48), n: 3 });
    expect(Object.isFrozen(read?.message)).toBe(true);
  });

  it("reads a desk toast of a known kind, dated now when undated, its counts clamped", () => {
    expect(readDeskItem({ kind: "nope" }, () => 5)).toBeNull();
    const read = readDeskItem({ kind: "held", by: "ua", a: -4, b: 2e9, id: "d1" }, () => 5);
    expect(read).toEqual({ id: "d1", toast: { kind: "held", at: 5, by: "ua", a: 0, b: 1e6 } });
  });
});
