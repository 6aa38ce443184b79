// The art bench's page: one screen, sized to what it shows; `?family=`, `&sheet=1`, `&board=1` (or `1x`),
// or `?fx=<id prefix>` for effect sheets.
import Phaser from "phaser";
import { installQa, registerQa } from "../../app/qa/pageQa";
import { setKitPort } from "../../page/port";
import { pageQuery } from "../../ui/query";
import { type BenchMode, BenchScene, benchSize } from "./BenchScene";

setKitPort({ registerQa });
const q = pageQuery();
const family = q.fx ?? q.family ?? "fig.dimsum";
const mode: BenchMode =
  q.fx !== undefined
    ? "fx"
    : q.board === "1"
      ? "board"
      : q.board === "1x"
        ? "board1x"
        : q.sheet === "1"
          ? "sheet"
          : "live";
const { w, h } = benchSize(family, mode);
new Phaser.Game({
  type: Phaser.WEBGL,
  parent: "game",
  width: w,
  height: h,
  pixelArt: true,
  backgroundColor: "#323353",
  scene: [new BenchScene(family, mode)],
  callbacks: {
    postBoot: (g) => installQa(g as never),
  },
});
