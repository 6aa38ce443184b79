// Written by the art compiler (npm run art) from art/; do not edit.
/// <reference types="vite/client" />
import type { AtlasPage } from "../atlas";
import page0 from "./pages/tq-art-0.png?no-inline";
import page1 from "./pages/tq-art-1.png?no-inline";
import page2 from "./pages/tq-art-2.png?no-inline";
import page3 from "./pages/tq-art-3.png?no-inline";
import page4 from "./pages/tq-art-4.png?no-inline";
import page5 from "./pages/tq-art-5.png?no-inline";
import page6 from "./pages/tq-board-0.png?no-inline";
import page7 from "./pages/tq-forged-0.png?no-inline";
import page8 from "./pages/tq-stage-crowford-dusk-0.png?no-inline";
import page9 from "./pages/tq-stage-crowford-night-0.png?no-inline";
import page10 from "./pages/tq-stage-fen-bell-0.png?no-inline";
import page11 from "./pages/tq-stage-fen-fog-0.png?no-inline";
import page12 from "./pages/tq-stage-fen-yard-0.png?no-inline";
import page13 from "./pages/tq-stage-keep-storm-0.png?no-inline";
import page14 from "./pages/tq-stage-keep-throne-0.png?no-inline";
import page15 from "./pages/tq-stage-keep-ward-0.png?no-inline";
import page16 from "./pages/tq-stage-rival-night-0.png?no-inline";
import page17 from "./pages/tq-title-0.png?no-inline";

export const PAGES: AtlasPage[] = [
  { key: "tq-art-0", url: page0, w: 2048, h: 2048 },
  { key: "tq-art-1", url: page1, w: 2048, h: 928 },
  { key: "tq-art-2", url: page2, w: 2048, h: 4 },
  { key: "tq-art-3", url: page3, w: 2048, h: 4 },
  { key: "tq-art-4", url: page4, w: 2048, h: 4 },
  { key: "tq-art-5", url: page5, w: 2048, h: 4 },
  { key: "tq-board-0", url: page6, w: 1024, h: 584, group: "board" },
  { key: "tq-forged-0", url: page7, w: 1696, h: 1296, group: "forged" },
  { key: "tq-stage-crowford-dusk-0", url: page8, w: 704, h: 456, group: "stage.crowford.dusk" },
  { key: "tq-stage-crowford-night-0", url: page9, w: 704, h: 456, group: "stage.crowford.night" },
  { key: "tq-stage-fen-bell-0", url: page10, w: 704, h: 452, group: "stage.fen.bell" },
  { key: "tq-stage-fen-fog-0", url: page11, w: 704, h: 452, group: "stage.fen.fog" },
  { key: "tq-stage-fen-yard-0", url: page12, w: 640, h: 48, group: "stage.fen.yard" },
  { key: "tq-stage-keep-storm-0", url: page13, w: 704, h: 452, group: "stage.keep.storm" },
  { key: "tq-stage-keep-throne-0", url: page14, w: 704, h: 452, group: "stage.keep.throne" },
  { key: "tq-stage-keep-ward-0", url: page15, w: 704, h: 488, group: "stage.keep.ward" },
  { key: "tq-stage-rival-night-0", url: page16, w: 704, h: 484, group: "stage.rival.night" },
  { key: "tq-title-0", url: page17, w: 640, h: 1804, group: "title" },
];
