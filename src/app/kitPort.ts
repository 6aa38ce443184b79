// Hands the kit what it reads of the app: the player's settings and unlocks, the routing's record of
// a missing screen and the test hook.

import { deriveVariantsWhenIdle } from "../art/registry";
import { setKitPort } from "../page/port";
import { pageScreens } from "./lazyScreens";
import { readProgress } from "./progress";
import { qaReady, registerQa } from "./qa/pageQa";
import { unknownScreen } from "./routing";
import { appSettings } from "./settings";

export function fillKitPort(): void {
  setKitPort({
    reduceMotion: () => appSettings.reduceMotion,
    unlocks: () => readProgress().unlocks,
    qaReady: (mark) => {
      qaReady(mark);
      // The first screen that settles leaves the idle time to fetching the others' code and to
      // deriving the art's variants.
      pageScreens.prefetch();
      deriveVariantsWhenIdle();
    },
    unknownScreen,
    prepareScreen: pageScreens.prepare,
    registerQa,
  });
}
