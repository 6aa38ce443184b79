// The first scene: fonts, placeholder textures and art, then the first real screen.
import Phaser from "phaser";
import { pageScreens } from "../app/lazyScreens";
import { continueSavedRun } from "../app/run/pageEngine";
import { takeContinueOnBoot } from "../app/run/pageRun";
import { makePlaceholderTextures } from "../art/placeholders";
import { createArt, preloadArt } from "../art/registry";
import { warmRenderer } from "../fx/warm";
import { loadFontAtlases, registerBitmapFonts } from "../ui/fonts/register";
import { qaStartScene } from "../ui/query";

export class BootScene extends Phaser.Scene {
  constructor() {
    super("Boot");
  }

  preload(): void {
    loadFontAtlases(this);
    preloadArt(this);
  }

  create(): void {
    registerBitmapFonts(this);
    makePlaceholderTextures(this);
    createArt(this);
    warmRenderer(this, () => pageScreens.whenReady(() => this.open()));
  }

  /** The first screen: the saved run's screen when a page host asked to continue, a QA screen, else Title. */
  open(): void {
    // The continue flag is read and cleared here, so it acts once.
    if (takeContinueOnBoot()) {
      const key = continueSavedRun();
      if (key && this.hasScreen(key)) {
        this.scene.start(key, { from: "Title" });
        return;
      }
    }
    const qa = qaStartScene();
    if (qa && this.hasScreen(qa)) {
      this.scene.start(qa, { from: "Title", qa: true });
      return;
    }
    this.scene.start("Title");
  }

  /** A screen the game has, or one whose code it fetches when the screen is started. */
  private hasScreen(key: string): boolean {
    return Boolean(this.scene.manager.keys[key]) || pageScreens.has(key);
  }
}
