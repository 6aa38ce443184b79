// The title screen as it stands: the game's name and the interface language.

import { BaseScene } from "../ui/base/BaseScene";
import { currentLang, uiText } from "../ui/i18n";
import { addText } from "../ui/text/PixelText";
import { UI_COLORS } from "../ui/theme/colors";

export class TitleScene extends BaseScene {
  constructor() {
    super("Title");
  }

  create(): void {
    this.setup();
    addText(this, 320, 150, uiText("title.name"), {
      scale: 2,
      color: UI_COLORS.lamp,
      outline: true,
      align: "center",
    });
    addText(this, 320, 196, currentLang(), { color: UI_COLORS.text, outline: true, align: "center" });
  }
}
