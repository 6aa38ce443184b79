// The crash dialog: zenity by argument list (never a shell), or the test recorder that answers from
// the answer file. Dismissing the box answers its cancel button.

import { execFile } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { recordLine, testDialogAnswer } from "../shell/rules";
import type { DialogOptions, DialogStrings, ShownDialog } from "./core";

export function zenityDialog(o: DialogOptions): ShownDialog {
  let child: ReturnType<typeof execFile> | null = null;
  const answer = new Promise<number | null>((resolve, reject) => {
    const [check, site, cont] = o.buttons;
    child = execFile(
      "zenity",
      [
        "--question",
        "--no-markup",
        `--title=${o.title}`,
        `--text=${o.message}\n\n${o.detail}`,
        `--ok-label=${check}`,
        `--cancel-label=${cont}`,
        `--extra-button=${site}`,
      ],
      (error, stdout) => {
        if (!error) resolve(0);
        else if (stdout.trim() === site) resolve(1);
        else if ((error as { code?: unknown }).code === 1) resolve(o.cancelId);
        else reject(error);
      },
    );
  });
  return { answer, close: () => child?.kill() };
}

/** The test recorder: a "message" line in the dialog record, the answer from its answer file. */
export function recordingDialog(recordFile: string | undefined): (o: DialogOptions) => ShownDialog {
  let queue: unknown[] | null = null;
  return (o) => {
    if (queue === null) {
      try {
        const parsed: unknown = recordFile ? JSON.parse(readFileSync(`${recordFile}.answers`, "utf8")) : [];
        queue = Array.isArray(parsed) ? parsed : [];
      } catch {
        queue = [];
      }
    }
    const response = testDialogAnswer(o, queue);
    if (recordFile) {
      try {
        writeFileSync(
          recordFile,
          recordLine(Date.now(), {
            kind: "message",
            title: o.title.slice(0, 200),
            message: o.message.slice(0, 400),
            buttons: o.buttons.map((b) => b.slice(0, 80)),
            answer: response,
          }),
          { flag: "a" },
        );
      } catch {
        // a record that cannot be written is skipped
      }
    }
    return { answer: Promise.resolve(response), close() {} };
  };
}

/** The crash dialog's texts by the system locale: zh for a locale beginning with zh, else en. */
export function dialogStringsOf(file: unknown, locale: string): DialogStrings | null {
  const tables = typeof file === "object" && file !== null ? (file as Record<string, unknown>) : {};
  const pick = (lang: string) => {
    const t = tables[lang];
    return typeof t === "object" && t !== null ? (t as Record<string, unknown>) : null;
  };
  const table = (locale.toLowerCase().startsWith("zh") ? pick("zh") : pick("en")) ?? pick("zh");
  if (!table) return null;
  const keys = ["title", "body", "check", "site", "continue"] as const;
  const texts = keys.map((k) => table[`upd.crash.${k}`]);
  if (!texts.every((v): v is string => typeof v === "string" && v !== "")) return null;
  const [title, body, check, site, cont] = texts as [string, string, string, string, string];
  return { title, body, check, site, cont };
}
