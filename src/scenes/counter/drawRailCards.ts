// Cuts each rail's parchment down to cards round what the rail shows, so that the place's own margins
// (its ground, its camp's edge) stay in sight beside the board.
import type Phaser from "phaser";
import { uiNineSlice } from "../../art/registry";
import { SCREEN_LAYOUT } from "../board/geometry";
import { parchmentPanelTexture } from "../board/textures";
import type { CounterScene } from "./CounterScene";
import { COUNTER_DEPTHS } from "./depths";
import { railCards } from "./railCards";

type Obj = Phaser.GameObjects.GameObject & {
  depth?: number;
  visible?: boolean;
  getBounds?: () => Phaser.Geom.Rectangle;
  getData(key: string): unknown;
};

const RAILS = { bonds: SCREEN_LAYOUT.traits, threat: SCREEN_LAYOUT.threat } as const;

export function cardRails(s: CounterScene): void {
  const list = s.dyn.list as Obj[];
  // what the rails and their neighbours lay on the parchment: the band's pieces and above, measured
  // once for both rails
  let laid: Array<{ o: Obj; b: Phaser.Geom.Rectangle }> | null = null;
  const measure = () =>
    list
      .filter((o) => o.visible !== false && (o.depth ?? 0) >= COUNTER_DEPTHS.band && o.getBounds)
      .map((o) => ({ o, b: o.getBounds!() }))
      .filter(({ b }) => b.width > 0 && b.height > 0);
  for (const panel of [...list]) {
    const name = panel.getData("railPanel") as keyof typeof RAILS | undefined;
    const box = name ? RAILS[name] : undefined;
    if (!box) continue;
    laid ??= measure();
    const spans: Array<[number, number]> = [];
    for (const { o, b } of laid) {
      if (o === panel || !o.active) continue;
      if (b.centerX < box.x || b.centerX >= box.x + box.w || b.centerY < box.y || b.centerY >= box.y + box.h)
        continue;
      spans.push([b.top, b.bottom]);
    }
    const cards = railCards(box, spans);
    if (cards.length < 2) continue;
    const depth = panel.depth ?? 0;
    panel.destroy();
    for (const c of cards)
      s.put(
        uiNineSlice(s, c.x, c.y, c.w, c.h, "ui.panel.parchment", parchmentPanelTexture(s))
          .setDepth(depth)
          .setData("railCard", name),
      );
  }
}
