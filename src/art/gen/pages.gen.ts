// Written by the art compiler (npm run art) from art/; do not edit.
/// <reference types="vite/client" />
import type { AtlasPage } from "../atlas";
import page0 from "./pages/tq-art-0.png?no-inline";
import page1 from "./pages/tq-art-1.png?no-inline";
import page2 from "./pages/tq-art-2.png?no-inline";
import page3 from "./pages/tq-art-3.png?no-inline";
import page4 from "./pages/tq-art-4.png?no-inline";
import page5 from "./pages/tq-art-5.png?no-inline";

export const PAGES: AtlasPage[] = [
  { key: "tq-art-0", url: page0, w: 2048, h: 2048 },
  { key: "tq-art-1", url: page1, w: 2048, h: 2048 },
  { key: "tq-art-2", url: page2, w: 2048, h: 1948 },
  { key: "tq-art-3", url: page3, w: 2048, h: 4 },
  { key: "tq-art-4", url: page4, w: 2048, h: 4 },
  { key: "tq-art-5", url: page5, w: 2048, h: 4 },
];
