// The bench's buttons and their places, the demos' cycles and the status line, free of the renderer.

export interface LabButton {
  readonly label: string;
  readonly key?: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
}

/** Left panel: label and key, laid out in two columns. */
export const PANEL: ReadonlyArray<readonly [string, string | null]> = [
  ["基础 reveal", "ONE"],
  ["进阶 reveal", "TWO"],
  ["珍藏 reveal", "THREE"],
  ["传奇 legend", "FOUR"],
  ["伪匣 forged", "FIVE"],
  ["muted dud", "SIX"],
  ["merge 2★", "M"],
  ["next night", "N"],
  ["掂 重", "Q"],
  ["掂 中", "W"],
  ["掂 轻", "E"],
  ["掂 哗啦", "R"],
  ["掂 空", "T"],
  ["hit", "H"],
  ["crit", "C"],
  ["final blow", "K"],
  ["topple KO", "O"],
  ["heal +", "J"],
  ["gold +5", "G"],
  ["squash", "Z"],
  ["trauma +0.5", "S"],
  ["flash x5", "F"],
  ["hit spark", "A"],
  ["foil sparkle", "D"],
  ["ladder blip", "L"],
  ["music next", "B"],
  ["music mute", "U"],
  ["all mute", "V"],
  ["reduce motion", "X"],
  ["next sfx", "PERIOD"],
  ["lights out", "I"],
  ["预兆卷轴 scroll", "Y"],
  ["tear pack", "COMMA"],
  ["takeover", "SEVEN"],
  ["觉醒传奇 takeover", "EIGHT"],
  ["merge 3★", "NINE"],
  ["boss stingers", "P"],
  ["win / lose", "BACKTICK"],
  ["包车 cascade", null],
];

export const FIGHT_ROW = [
  "shot",
  "pearl",
  "plane",
  "shield",
  "break",
  "stamp",
  "0:15",
  "win",
  "lose",
] as const;

export const STATUS_ROW: ReadonlyArray<readonly [string, string]> = [
  ["stun", "F1"],
  ["freeze", "F2"],
  ["burn", "F3"],
  ["chill", "F4"],
  ["heal fx", "F5"],
  ["clear", "F6"],
];

export const META_ROW = [
  "unlocks",
  "postcard",
  "surge +",
  "card flip",
  "踢馆",
  "King copy",
  "toast",
] as const;

/** Every button of the bench with its place. */
export function labButtons(): LabButton[] {
  const out: LabButton[] = [];
  PANEL.forEach(([label, key], n) => {
    out.push({ label, ...(key ? { key } : {}), x: 8 + 102 * (n % 2), y: 6 + 17 * Math.floor(n / 2), w: 98 });
  });
  STATUS_ROW.forEach(([label, key], n) => {
    out.push({ label, key, x: 222 + 68 * n, y: 218, w: 64 });
  });
  FIGHT_ROW.forEach((label, n) => {
    out.push({ label, x: 222 + 46 * n, y: 236, w: 44 });
  });
  META_ROW.forEach((label, n) => {
    out.push({ label, x: 214 + 60 * n, y: 342, w: 58 });
  });
  return out;
}

const DIGITS = ["ZERO", "ONE", "TWO", "THREE", "FOUR", "FIVE", "SIX", "SEVEN", "EIGHT", "NINE"];

/** The key as shown at a button's right end. */
export function keyCaption(key: string): string {
  const digit = DIGITS.indexOf(key);
  if (digit >= 0) return String(digit);
  if (key === "PERIOD") return ".";
  if (key === "COMMA") return ",";
  if (key === "BACKTICK") return "`";
  return key;
}

export const PACK_TIERS = ["silver", "gold", "laser"] as const;
export const PACK_COLOURS: Readonly<Record<(typeof PACK_TIERS)[number], number>> = {
  silver: 0x9babb2,
  gold: 0xf9c22b,
  laser: 0xa884f3,
};
export const SONG_CYCLE = ["counter", "fight", "boss"] as const;
export const TOAST_KINDS = ["secret", "ultra", "star3", "king"] as const;
export const SURGE_MAX = 10;

/** The next entry of a cycle and the index after it. */
export function cycle<T>(list: readonly T[], i: number): { value: T; next: number } {
  const n = list.length;
  const at = ((Math.trunc(i) % n) + n) % n;
  return { value: list[at]!, next: (at + 1) % n };
}

export function nextSurge(level: number): number {
  return level >= SURGE_MAX ? 0 : level + 1;
}

export interface StatusFacts {
  audioState: string | null;
  music: string | null;
  musicMuted: boolean;
  rendered: readonly string[];
  ladderIndex: number;
  ladderCents: number;
  flashes: number;
  liveFx: number;
  pops: number;
  clockScale: number;
  reduceMotion: boolean;
}

/** Pitch of the status text's lines: below the font's own so three lines end above the meta row. */
export const STATUS_LINE_PX = 10;
export const STATUS_Y = 306;

export function statusLines(f: StatusFacts): [string, string, string] {
  const music = `${f.music ?? "-"}${f.musicMuted ? " (muted)" : ""}`;
  const rendered = f.rendered.length ? f.rendered.join("/") : "…";
  return [
    `audio ${f.audioState ?? "locked"}  music ${music}  rendered ${rendered}`,
    `ladder step ${f.ladderIndex} (+${f.ladderCents} cents)  flashes in 1 s: ${f.flashes}/3`,
    `live fx ${f.liveFx}  pops ${f.pops}  clock x${f.clockScale.toFixed(2)}${f.reduceMotion ? "  REDUCE MOTION" : ""}`,
  ];
}

/** The dummy's y: a 1 px bob every 250 ms of fight time. */
export function dummyY(fightT: number, base = 292): number {
  return base - (Math.floor(fightT / 250) % 2);
}
