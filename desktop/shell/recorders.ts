// Test mode's stand-ins for the online client's dialogs and clipboard: each appends a record line and
// answers from files the driver prepares. A code dialog records the code's length, never the code.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { NativeTexts, OnlineRecorder } from "../online/platform";
import { recordLine, safeFileName, testDialogAnswer, testSaveTarget } from "./rules";

/**
 * A value that is not a string becomes undefined, which recordLine leaves out of the line.
 */
const clip = (v: unknown, n: number) => (typeof v === "string" ? v.slice(0, n) : undefined);

/** Appends one record line to the driver's file, when there is one. */
export function appendRecord(file: string | undefined, members: Record<string, unknown>): void {
  if (!file) return;
  try {
    writeFileSync(file, recordLine(Date.now(), members), { flag: "a" });
  } catch {
    // a record that cannot be written is skipped
  }
}

export function makeOnlineRecorder(env: Readonly<Record<string, string | undefined>>): OnlineRecorder {
  const dialogs = env.QV_DESKTOP_TEST_DIALOGS;
  const clipboard = env.QV_DESKTOP_TEST_CLIPBOARD;
  // Null until the first code dialog. After that the same array is handed out, so that an entry
  // used up by one dialog is gone for the next.
  let queue: unknown[] | null = null;
  const answers = () => {
    if (queue) return queue;
    try {
      const parsed: unknown = dialogs ? JSON.parse(readFileSync(`${dialogs}.answers`, "utf8")) : null;
      queue = Array.isArray(parsed) ? parsed : [];
    } catch {
      // A missing or malformed file counts as an empty queue and is not tried again.
      queue = [];
    }
    return queue;
  };
  // Null means no file or an unreadable one; an empty file gives an empty string, which openText
  // records as found.
  const readCapped = (file: string | undefined): string | null => {
    if (!file || !existsSync(file)) return null;
    try {
      const text = readFileSync(file, "utf8").slice(0, 4096);
      return text.startsWith("\uFEFF") ? text.slice(1) : text;
    } catch {
      return null;
    }
  };

  return {
    async codeDialog(texts: NativeTexts, length: number) {
      // Button 0 is save and 1 is close; the order must match the comparison below and the buttons
      // in the record.
      const answer = testDialogAnswer({ buttons: [texts.save, texts.close], defaultId: 0 }, answers());
      appendRecord(dialogs, {
        kind: "code",
        title: clip(texts.title, 200),
        body: clip(texts.body, 400),
        buttons: [texts.save, texts.close].map((b) => (typeof b === "string" ? b.slice(0, 80) : null)),
        chars: length,
        answer,
      });
      return answer === 0 ? "save" : "close";
    },
    async saveText(name: string, body: string) {
      const safe = safeFileName(name);
      const target = testSaveTarget(env.QV_DESKTOP_TEST_SAVE, safe, true, join);
      appendRecord(dialogs, { kind: "save", name: safe.slice(0, 120), saved: target !== null });
      if (!target) return false;
      try {
        // The parent of the target, since the save folder may not exist yet.
        mkdirSync(join(target, ".."), { recursive: true });
        writeFileSync(target, `\uFEFF${body}`, "utf8");
        return true;
      } catch {
        return false;
      }
    },
    async openText() {
      const file = dialogs ? `${dialogs}.open` : undefined;
      const text = readCapped(file);
      appendRecord(dialogs, { kind: "open", found: text !== null });
      return text;
    },
    async readClipboard() {
      return readCapped(clipboard ? `${clipboard}.read` : undefined) ?? "";
    },
    async writeClipboard(text: string) {
      // The record holds at most 2000 characters, and the answer is true even when no line could
      // be written.
      appendRecord(clipboard, { text: text.slice(0, 2000) });
      return true;
    },
  };
}
