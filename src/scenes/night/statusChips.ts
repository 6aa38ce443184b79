// Small status chips above a fight unit's bar, painted here until the shared status icons exist.
import { INK_HEX, PixelImage } from "./pixelImage";

export const STATUS_ORDER = [
  "stun",
  "freeze",
  "chill",
  "burn",
  "slow",
  "silence",
  "taunt",
  "mark",
  "invuln",
] as const;

const CHIP_COLOURS: Readonly<Record<string, readonly [number, number]>> = {
  stun: [0xffd541, 0xf9a31b],
  freeze: [0xdae0ea, 0x8b93af],
  chill: [0x20d6c7, 0x249fde],
  burn: [0xfa6a0a, 0xb4202a],
  slow: [0x849be4, 0x403353],
  silence: [0xb3b9d1, 0x4a5462],
  taunt: [0xe86a73, 0x73172d],
  mark: [0xdf3e23, 0x5b3138],
  invuln: [0xfef3c0, 0xdba463],
};

/** A 7 by 7 chip: an ink ring round a two-tone face, light on top. */
export function statusChip(status: string): PixelImage {
  const [light, dark] = CHIP_COLOURS[status] ?? [0xb3b9d1, 0x4a5462];
  const img = new PixelImage(7, 7);
  img.rect(1, 1, 5, 5, dark).rect(1, 1, 5, 2, light).rect(3, 2, 1, 3, INK_HEX);
  img.rect(0, 1, 1, 5, INK_HEX).rect(6, 1, 1, 5, INK_HEX).rect(1, 0, 5, 1, INK_HEX).rect(1, 6, 5, 1, INK_HEX);
  return img;
}

/** The statuses shown, in a fixed order, at most four. */
export function shownStatuses(active: ReadonlySet<string>): string[] {
  return STATUS_ORDER.filter((s) => active.has(s)).slice(0, 4);
}
