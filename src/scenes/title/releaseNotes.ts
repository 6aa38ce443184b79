// The short notes of each release, shown once on the Title after an update.

import type { TextPair } from "../../content/types";

export interface ReleaseNote {
  notes: TextPair;
  /** A longer description for a download page; never shown in the game. */
  manifest: string;
}

export const ReleaseNotes: Readonly<Record<string, ReleaseNote>> = Object.freeze({
  "1.0.0": {
    notes: {
      zh: "佣兵团开张：序章、远征和今日军情\n名人堂和设置都在大厅里",
      en: "The company opens: Prologue, Campaign and Daily Orders\nThe Hall and Settings wait in the hall",
    },
    manifest:
      "烛灰佣兵团第一个正式版本。包含网页版与桌面版两种版本：网页版打开即玩，桌面版解压后运行即可。本版包含序章、远征与今日军情三种出征方式，六个阵营、十级烽火、图鉴与名人堂。",
  },
  "0.1.0": {
    notes: {
      zh: "开发版：军需台、夜战和结算都能玩了\n还有很多地方在做",
      en: "Dev build: the counter, the nights and the results play\nMuch is still being polished",
    },
    manifest: "烛灰佣兵团开发版本，仅供内部试玩。军需台、夜战与结算已可完整游玩，其余部分仍在制作中。",
  },
  "1.1.1": {
    notes: {
      zh: "羁绊标签上了军需台\n第一晚有新手引导",
      en: "Bond stickers on the counter\nA guide for the first night",
    },
    manifest: "烛灰佣兵团 1.1.1：军需台加入羁绊贴纸，第一晚加入新手指引，并修正了若干问题。",
  },
  "1.1.0": {
    notes: {
      zh: "街坊上线：看看同行的佣兵团\n桌面版可以自动更新",
      en: "The street opens: see other companies\nThe desktop edition updates itself",
    },
    manifest: "烛灰佣兵团 1.1.0：加入街坊功能与桌面版自动更新，安装版会在后台下载并校验新版本。",
  },
});

const EXCLUDED: ReadonlySet<string> = new Set(["1.1.1", "1.1.0"]);

export function parseVersion(text: unknown): [number, number, number] | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})$/.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** Orders versions; one that parses sorts above one that does not. */
export function compareNoteVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  if (!pa || !pb) return pa ? 1 : pb ? -1 : 0;
  for (let i = 0; i < 3; i++) {
    const d = (pa[i] as number) - (pb[i] as number);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/** Preview builds 1.0.900 to 1.0.999 show the newest notes. */
export function isPreviewVersion(v: string): boolean {
  return /^1\.0\.9\d\d$/.test(v);
}

export function newestNotesVersion(): string | null {
  let best: string | null = null;
  for (const v of Object.keys(ReleaseNotes)) {
    if (EXCLUDED.has(v)) continue;
    if (best === null || compareNoteVersions(v, best) > 0) best = v;
  }
  return best;
}

export function releaseNotesFor(version: string): TextPair | null {
  if (Object.hasOwn(ReleaseNotes, version) && !EXCLUDED.has(version))
    return ReleaseNotes[version]?.notes ?? null;
  if (isPreviewVersion(version)) {
    const newest = newestNotesVersion();
    return newest ? (ReleaseNotes[newest]?.notes ?? null) : null;
  }
  return null;
}

let notesShown = false;

/** Takes the page's one what's-new turn: true the first time only. */
export function takeNotesTurn(): boolean {
  if (notesShown) return false;
  notesShown = true;
  return true;
}

/**
 * Whether an installed update's card shows: a record is taken at most once per page, and a fresh
 * install whose player has finished no run is not greeted.
 */
export function whatsNewDue(
  take: () => { version: string; first: boolean } | null,
  turn: () => boolean,
  finishedRuns: () => number,
): { version: string } | null {
  const record = take();
  if (!record || !turn()) return null;
  if (record.first && finishedRuns() === 0) return null;
  return { version: record.version };
}
