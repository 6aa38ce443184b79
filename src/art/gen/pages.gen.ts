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
import page8 from "./pages/tq-stage-crowford-0.png?no-inline";
import page9 from "./pages/tq-stage-fen-0.png?no-inline";
import page10 from "./pages/tq-stage-keep-0.png?no-inline";
import page11 from "./pages/tq-stage-rival-0.png?no-inline";

export const PAGES: AtlasPage[] = [
  { key: "tq-art-0", url: page0, w: 2048, h: 2048 },
  { key: "tq-art-1", url: page1, w: 2048, h: 1640 },
  { key: "tq-art-2", url: page2, w: 2048, h: 4 },
  { key: "tq-art-3", url: page3, w: 2048, h: 4 },
  { key: "tq-art-4", url: page4, w: 2048, h: 4 },
  { key: "tq-art-5", url: page5, w: 2048, h: 4 },
  { key: "tq-board-0", url: page6, w: 2048, h: 304, group: "board" },
  { key: "tq-forged-0", url: page7, w: 2048, h: 1092, group: "forged" },
  { key: "tq-stage-crowford-0", url: page8, w: 2048, h: 324, group: "stage.crowford" },
  { key: "tq-stage-fen-0", url: page9, w: 2048, h: 332, group: "stage.fen" },
  { key: "tq-stage-keep-0", url: page10, w: 2048, h: 500, group: "stage.keep" },
  { key: "tq-stage-rival-0", url: page11, w: 2048, h: 272, group: "stage.rival" },
];
