/*
 * Checks the small rules behind the result cards, then the helpers that turn data URLs into blobs,
 * copy images and save files. The card rules are plain calls with made-up pulls. The helpers get
 * their clipboard, bridge and host downloads as arguments, so each test passes small fakes and
 * drives every outcome, including refusals, rejected promises and a write that never ends.
 */
import { describe, expect, it, vi } from "vitest";
import {
  closeUpSetting,
  fitShareCardBox,
  leadSecretPull,
  percentileLineKey,
  pickLeadSecret,
  SHARE_CARD_BOX,
  secretRows,
  streetStatusKey,
} from "./cards";
import { base64UrlToBlob, canSaveFiles, copyImage, dataUrlToBlob, saveFileViaHost } from "./files";

/**
 * Takes the odds first and the night second; the unit id follows from the night, so night 5 gives
 * "u5".
 */
const pull = (den: number, night: number) => ({ night, unitId: `u${night}`, odds: { den } });

describe("result-card rules", () => {
  it("fits the share card box to its art, in place", () => {
    // Compares identity, not just values: callers share one box object. The second call below puts
    // the default sizes back, so the shared box doesn't stay changed for later tests.
    expect(fitShareCardBox(true)).toBe(SHARE_CARD_BOX);
    expect(SHARE_CARD_BOX).toMatchObject({ y: 82, h: 180 });
    fitShareCardBox(false);
    expect(SHARE_CARD_BOX).toMatchObject({ y: 72, h: 200 });
  });

  // 70 and 30 are the limits themselves, and both count as inside their band; success lifts a low
  // result to the middle line.
  it.each([
    [70, true, "report.percentileHigh"],
    [30, false, "report.percentileLow"],
    [30, true, "report.percentileMid"],
    [50, false, "report.percentileMid"],
  ])("percentile %s, success %s: %s", (p, ok, key) => {
    expect(percentileLineKey(p, ok)).toBe(key);
  });

  it.each([
    ["resting", false, "net.state.resting"],
    ["online", true, null],
    ["offline", true, "net.hallStale"],
    ["offline", false, "hall.offline"],
  ])("street %s, stale %s: %s", (state, stale, key) => {
    expect(streetStatusKey(state, stale)).toBe(key);
  });

  it("leads with the longest odds above 1 in an unlucky run, the earliest among equals", () => {
    const pulls = [pull(1, 1), pull(40, 2), pull(40, 3), pull(8, 4)];
    // 31 is the first percentile that gets no lead, 30 the last that does. Nights 2 and 3 tie at
    // 40, and the earlier one must win.
    expect(pickLeadSecret(pulls, 31)).toBeNull();
    expect(pickLeadSecret(pulls, 30)).toBe(pulls[1]);
    expect(pickLeadSecret([pull(1, 5)], 10)).toEqual(pull(1, 5));
    // The name lookup finds nothing, so the unit id stands in, and odds of 1 mark the pull as
    // pity.
    expect(leadSecretPull([pull(1, 5)], 10, () => null)).toEqual({
      den: 1,
      night: 5,
      name: "u5",
      pity: true,
    });
    expect(secretRows(pulls, 20)).toMatchObject({ lead: pulls[1], listShown: true, tallyBest: false });
    // Without a lead the list keeps all four pulls, where the lucky case above takes one out.
    expect(secretRows(pulls, 90)).toMatchObject({
      lead: null,
      list: pulls,
      listShown: true,
      tallyBest: true,
    });
  });

  it("offers the close-up row only with its flag and setter", () => {
    expect(closeUpSetting({ closeUp: true }, () => {})?.get()).toBe(true);
    expect(closeUpSetting({}, () => {})).toBeNull();
    expect(closeUpSetting({ closeUp: false }, null)).toBeNull();
  });
});

describe("files and images", () => {
  it("turns data URLs into blobs of their media type", async () => {
    const b = base64UrlToBlob("data:image/png;base64,aGk=");
    expect(b?.type).toBe("image/png");
    expect(await b?.text()).toBe("hi");
    expect(base64UrlToBlob("data:text/plain,hi")).toBeNull();
    // Asterisks aren't in the base64 alphabet, and the failed decoding has to come back as null,
    // not as an exception. The cut-off percent escape below asks the same of plain text URLs.
    expect(base64UrlToBlob("data:image/png;base64,***")).toBeNull();
    expect(await dataUrlToBlob("data:text/plain,a%20b")?.text()).toBe("a b");
    expect(dataUrlToBlob("data:text/plain,%E0%A4%A")).toBeNull();
    expect(dataUrlToBlob("not a url")).toBeNull();
  });

  it("copies an image only when the clipboard takes it in time", async () => {
    const url = "data:image/png;base64,aGk=";
    // Takes the place of the clipboard item constructor and hands its record straight back.
    const item = (d: Record<string, Blob>) => d;
    expect(await copyImage(url, { write: async () => {} }, item)).toBe(true);
    expect(await copyImage(url, { write: () => Promise.reject(new Error("no")) }, item)).toBe(false);
    // This write never settles, so only the limit of 20 passed here can end the call.
    expect(await copyImage(url, { write: () => new Promise(() => {}) }, item, 20)).toBe(false);
    expect(await copyImage("data:text/plain,x", { write: async () => {} }, item)).toBe(false);
    expect(await copyImage(url, null, item)).toBe(false);
    expect(await copyImage(url, { write: async () => {} }, null)).toBe(false);
  });

  it("can save with the bridge or the host's downloads", async () => {
    expect(
      await canSaveFiles(
        () => true,
        async () => null,
      ),
    ).toBe(true);
    expect(
      await canSaveFiles(
        () => false,
        async () => ({}),
      ),
    ).toBe(true);
    expect(
      await canSaveFiles(
        () => false,
        async () => null,
      ),
    ).toBe(false);
    // A rejected lookup of the host's downloads counts as having none; the error mustn't reach the
    // caller.
    expect(
      await canSaveFiles(
        () => false,
        () => Promise.reject(new Error("x")),
      ),
    ).toBe(false);
  });

  describe("saveFileViaHost", () => {
    const coded = (code: string) => Object.assign(new Error(code), { code });
    // The bridge answers "unavailable" here, which is what lets the call go on to the host's
    // `save`.
    const viaHost = (save: (arg: { filename: string; data: unknown }) => unknown) => ({
      viaBridge: async () => "unavailable" as const,
      downloads: async () => ({ save }),
    });

    it("takes the bridge's answer unless it has no bridge", async () => {
      const downloads = vi.fn(async () => null);
      expect(await saveFileViaHost("a.txt", "x", { viaBridge: async () => "declined", downloads })).toBe(
        "declined",
      );
      // "declined" is a final answer, so the host must not be asked a second time.
      expect(downloads).not.toHaveBeenCalled();
      expect(await saveFileViaHost("a.txt", "x", { viaBridge: async () => "unavailable", downloads })).toBe(
        "unavailable",
      );
    });

    // The error's `code` decides the result: a refusal by the user and a missing permission are
    // told apart, and an error without a code counts as a failure.
    it.each<[string, () => unknown, string]>([
      ["a plain answer", () => undefined, "saved"],
      ["a delivery", () => ({ status: "delivered" }), "delivered"],
      ["a cancelled dialog", () => Promise.reject(coded("declined")), "declined"],
      ["a withdrawn grant", () => Promise.reject(coded("not_granted")), "unavailable"],
      ["a removed capability", () => Promise.reject(coded("capability_removed")), "unavailable"],
      ["any other error", () => Promise.reject(new Error("disk")), "failed"],
    ])("the page host's %s", async (_, answer, result) => {
      expect(await saveFileViaHost("a.txt", "x", viaHost(answer))).toBe(result);
    });

    it("hands data URLs over as typed blobs and cuts long names", async () => {
      const save = vi.fn((_: { filename: string; data: unknown }) => undefined);
      expect(await saveFileViaHost("n".repeat(130), "data:image/png;base64,aGk=", viaHost(save))).toBe(
        "saved",
      );
      const arg = save.mock.calls[0]![0];
      expect(arg.filename).toHaveLength(120);
      expect((arg.data as Blob).type).toBe("image/png");
      expect(await (arg.data as Blob).text()).toBe("hi");
      expect(await saveFileViaHost("a", "data:broken", viaHost(save))).toBe("failed");
      expect(await saveFileViaHost("a", 42, viaHost(save))).toBe("failed");
      // Still one call: the broken data URL and the number were turned down before reaching the
      // host.
      expect(save).toHaveBeenCalledTimes(1);
    });
  });
});
