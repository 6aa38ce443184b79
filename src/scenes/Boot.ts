// The first scene: fonts, the art's pages and stand-ins, then the first real screen.
import Phaser from "phaser";
import { answeringInput, fightPlays, frameSlot } from "../app/boot/play";
import { pageScreens } from "../app/lazyScreens";
import { continueSavedRun } from "../app/run/pageEngine";
import { takeContinueOnBoot } from "../app/run/pageRun";
import { uploadAllBands, uploadNextBand } from "../art/bandUpload";
import { createArt, preloadArt } from "../art/registry";
import { warmRendererWhenIdle } from "../fx/warm";
import { whenIdle } from "../page/idleTime";
import { loadFontAtlases, registerBitmapFonts } from "../ui/fonts/register";
import { placeholdersOnDemand } from "../ui/placeholders";
import { qaStartScene } from "../ui/query";

/** Frames the first screen draws before work that can wait may take idle time: its opening is its own. */
const OPENING_FRAMES = 30;
/**
 * Frames before the renderer's warm-up starts: a variant's compile stalls the next frame's drawing, so
 * the first screen's first seconds (the hall lit, the menu coming in) are left to the variants it draws.
 */
const WARM_FRAMES = 180;

function afterOpening(game: Phaser.Game, then: () => void, frames = OPENING_FRAMES): void {
  const from = game.loop.frame;
  const wait = () => {
    if (game.loop.frame - from < frames) return;
    game.events.off(Phaser.Core.Events.POST_STEP, wait);
    then();
  };
  game.events.on(Phaser.Core.Events.POST_STEP, wait);
}

/** An idle period shorter than this is no place for a band's upload. */
const BAND_BUDGET_MS = 4;

/**
 * The boot pages' rows that no frame has drawn yet, a band in each idle period not `held` that has the
 * time and the frame's `slot`.
 */
function uploadBandsWhenIdle(held: () => boolean, slot: () => boolean): void {
  whenIdle((budget) => {
    if (held() || budget < BAND_BUDGET_MS || !slot() || uploadNextBand()) uploadBandsWhenIdle(held, slot);
  });
}

/** Work after the first screen's opening waits while a fight plays and while a screen answers a press. */
function playHolds(game: Phaser.Game): () => boolean {
  const answering = answeringInput(window);
  return () => fightPlays(game) || answering();
}

export class BootScene extends Phaser.Scene {
  private held: () => boolean = () => false;
  /** One heavy idle job a frame, shared by the pages' bands and the renderer's warm-up. */
  private slot: () => boolean = () => true;

  constructor() {
    super("Boot");
  }

  preload(): void {
    loadFontAtlases(this);
    preloadArt(this);
  }

  create(): void {
    registerBitmapFonts(this);
    placeholdersOnDemand(this.textures);
    createArt(this);
    this.held = playHolds(this.game);
    this.slot = frameSlot(this.game.loop);
    pageScreens.whenReady(() => this.open());
  }

  /** The first screen: the saved run's screen when a page host asked to continue, a QA screen, else Title. */
  open(): void {
    // The first screen compiles the batch variants it draws; the others compile after its first seconds,
    // in idle time and never in a fight's frames, so that play finds them ready.
    const { game, held, slot } = this;
    afterOpening(game, () => warmRendererWhenIdle(game, held, slot), WARM_FRAMES);
    // The continue flag is read and cleared here, so it acts once.
    if (takeContinueOnBoot()) {
      const key = continueSavedRun();
      if (key && this.hasScreen(key)) {
        uploadAllBands();
        this.scene.start(key, { from: "Title" });
        return;
      }
    }
    const qa = qaStartScene();
    if (qa && this.hasScreen(qa)) {
      uploadAllBands();
      this.scene.start(qa, { from: "Title", qa: true });
      return;
    }
    // The Title draws a few rows of the boot's pages; the rest go up in idle time after its opening,
    // and whatever is left when it closes goes up before the next screen starts.
    const title = this.scene.get("Title");
    if (title) title.events.once(Phaser.Scenes.Events.SHUTDOWN, uploadAllBands);
    else uploadAllBands();
    afterOpening(this.game, () => uploadBandsWhenIdle(this.held, this.slot));
    this.scene.start("Title");
  }

  /** A screen the game has, or one whose code it fetches when the screen is started. */
  private hasScreen(key: string): boolean {
    return Boolean(this.scene.manager.keys[key]) || pageScreens.has(key);
  }
}
