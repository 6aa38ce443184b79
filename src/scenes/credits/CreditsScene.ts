// Who and what the game credits, from the strings table, on a parchment over the war table.
import { loadArtGroups, uiTexture } from "../../art/registry";
import { BaseScene } from "../../ui/base/BaseScene";
import { hasUiText, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { balancedWrap } from "../../ui/text/wrap";
import { addArtOrPaint, addPlankButton, addRect } from "../../ui/widgets/kit";
import { paintParchment, paintWarTable } from "../../ui/widgets/paint";
import { KIT_PALETTE } from "../../ui/widgets/palette";
import { creditSections } from "./sections";

/**
 * Draws everything once in create, moving a y cursor down the parchment. Which lines exist is
 * decided by creditSections, so a missing string leaves no gap.
 */
export class CreditsScene extends BaseScene {
  /** For the test hook: the lines as drawn. */
  shown: string[] = [];

  constructor() {
    super("Credits");
  }

  // The backdrop is let go while a Counter or a Night runs, and tonight's place while this screen does.
  preload(): void {
    loadArtGroups(this, ["title"]);
  }

  create(): void {
    this.setup();
    // Phaser keeps the scene object between visits, so the lines of the last visit would otherwise
    // still be in the list.
    this.shown = [];
    addArtOrPaint(this, "bg.setup.table", 0, 0, () => paintWarTable(this));
    addRect(this, 42, 18, 560, 296, KIT_PALETTE.oak[1]);
    this.add.image(40, 16, paintParchment(this, 560, 296)).setOrigin(0, 0);
    const title = uiText(hasUiText("credits.title") ? "credits.title" : "set.title");
    // Double size only if the title then fits 536 pixels. The first line starts at 60 under a
    // large title and at 46 under a small one.
    const scale = measureText(title, 2) <= 536 ? 2 : 1;
    addText(this, 320, 24, title, { color: KIT_PALETTE.ink, align: "center", scale });
    const logo = uiTexture(this, "logo.title", "");
    // The logo is optional: without real art nothing is drawn in its place.
    if (logo.real) this.add.image(436, 24, logo.key, logo.frame).setOrigin(0, 0).setName("credits.logo");
    let y = scale === 2 ? 60 : 46;
    for (const section of creditSections(hasUiText)) {
      if (section.head) {
        addText(this, 60, y, uiText(section.head), { color: KIT_PALETTE.crimson });
        y += 18;
      }
      for (const key of section.lines) {
        const text = balancedWrap(uiText(key), 520);
        // Keeps the text before wrapping, so it holds none of the line breaks that balancedWrap
        // adds.
        this.shown.push(uiText(key));
        addText(this, 60, y, text, { color: key === "title.name" ? KIT_PALETTE.ink : KIT_PALETTE.brown });
        // Each wrapped line takes 16 pixels: a text of two lines moves y by 16 * 2 + 2 = 34.
        y += 16 * text.split("\n").length + 2;
      }
      addRect(this, 56, y + 3, 528, 1, KIT_PALETTE.par[0]);
      addRect(this, 56, y + 4, 528, 1, KIT_PALETTE.par[3]);
      y += 10;
    }
    addPlankButton(this, 10, 320, uiText("common.back"), () => this.goBack(), {
      w: 78,
      key: "Esc",
      hotkey: "ESC",
    });
  }
}
