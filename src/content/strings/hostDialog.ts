import type { TextPair } from "../types";
import type { StringTable } from "./table";

/** The keys the desktop host reads from its own `main-strings.json` for its native dialogs. */
export const HOST_DIALOG_KEYS = [
  "net.dlg.title",
  "net.dlg.body",
  "net.dlg.bodyNew",
  "net.dlg.save",
  "net.dlg.close",
  "net.dlg.saveTitle",
  "net.dlg.fileName",
  "net.dlg.fileHead",
  "net.dlg.fileFilter",
  "net.recoverDlgTitle",
  "upd.crash.title",
  "upd.crash.body",
  "upd.crash.check",
  "upd.crash.site",
  "upd.crash.continue",
] as const;

export type HostDialogKey = (typeof HOST_DIALOG_KEYS)[number];

export type HostDialogStrings = Record<keyof TextPair, Record<HostDialogKey, string>>;

/** One map per language of the host's dialog texts; a key the table lacks is an error of the build. */
export function hostDialogStrings(table: StringTable): HostDialogStrings {
  const zh = {} as Record<HostDialogKey, string>;
  const en = {} as Record<HostDialogKey, string>;
  for (const key of HOST_DIALOG_KEYS) {
    const entry = Object.hasOwn(table, key) ? table[key] : undefined;
    if (!entry) throw new Error(`strings table lacks the host dialog key ${key}`);
    zh[key] = entry.zh;
    en[key] = entry.en;
  }
  return { zh, en };
}
