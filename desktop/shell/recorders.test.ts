/*
 * Runs the test-mode recorder against real files in one temporary folder: the answers, open and
 * clipboard files are prepared by the test, and the record lines are read back as JSON. The tests
 * share one recorder and its files, so their order matters: the first record is the first code
 * dialog's, and later tests look at the end of the same file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeOnlineRecorder } from "./recorders";

const dir = mkdtempSync(join(tmpdir(), "qv-rec-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const lines = (file: string) =>
  readFileSync(file, "utf8")
    .trim()
    .split("\n")
    .map((l) => JSON.parse(l) as Record<string, unknown>);

describe("the online recorders of test mode", () => {
  const dialogs = join(dir, "dialogs.jsonl");
  const clip = join(dir, "clip.jsonl");
  const rec = makeOnlineRecorder({
    QV_DESKTOP_TEST_DIALOGS: dialogs,
    QV_DESKTOP_TEST_CLIPBOARD: clip,
    QV_DESKTOP_TEST_SAVE: join(dir, "saved"),
  });
  const texts = { title: "Recovery code", body: "Keep it", save: "Save file", close: "Close" };

  it("answers code dialogs from the queue, recording the code's length only", async () => {
    // Must exist before the first code dialog, because the recorder reads the answers once and
    // keeps the queue.
    writeFileSync(`${dialogs}.answers`, "[5, 1]");
    // 5 is no button of two: used up, and the box answers its default, save
    expect(await rec.codeDialog(texts, 20)).toBe("save");
    expect(await rec.codeDialog(texts, 20)).toBe("close");
    // The queue is empty by now, so the default button, save, answers again.
    expect(await rec.codeDialog(texts, 20)).toBe("save");
    expect(lines(dialogs)[0]).toEqual({
      at: expect.any(Number),
      kind: "code",
      title: "Recovery code",
      body: "Keep it",
      buttons: ["Save file", "Close"],
      chars: 20,
      answer: 0,
    });
  });

  it("saves into the save folder with one byte-order mark, under a safe name", async () => {
    expect(await rec.saveText("a/b:c.txt", "head\r\n\r\nCODE\r\n")).toBe(true);
    expect(readFileSync(join(dir, "saved", "a_b_c.txt"), "utf8")).toBe("\uFEFFhead\r\n\r\nCODE\r\n");
    expect(lines(dialogs).at(-1)).toMatchObject({ kind: "save", name: "a_b_c.txt", saved: true });
  });

  it("opens the prepared file without its mark, and reads and writes the clipboard files", async () => {
    expect(await rec.openText()).toBeNull();
    writeFileSync(`${dialogs}.open`, `\uFEFF${"z".repeat(5000)}`);
    // The mark counts towards the cap of 4096: the cut keeps the mark and 4095 letters, then the
    // mark is dropped.
    expect(await rec.openText()).toBe("z".repeat(4095));
    expect(
      lines(dialogs)
        .slice(-2)
        .map((l) => l.found),
    ).toEqual([false, true]);
    expect(await rec.readClipboard()).toBe("");
    writeFileSync(`${clip}.read`, "q".repeat(5000));
    expect(await rec.readClipboard()).toBe("q".repeat(4096));
    expect(await rec.writeClipboard("invite")).toBe(true);
    // One line, although the clipboard was read twice before: reads leave no record.
    expect(lines(clip)).toEqual([{ at: expect.any(Number), text: "invite" }]);
  });
});
