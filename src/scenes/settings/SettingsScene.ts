// The player's preferences: language, the three volumes, fight speed, reduce motion and close-ups,
// the desktop's online and update rows, and the save's code, file, reset and the tutorial's replay.
import Phaser from "phaser";
import { OnlineFacade } from "../../app/online";
import { commitProgress, readVolumes, storeVolume } from "../../app/progress";
import { exportSaveCode, importSaveCode, resetSave } from "../../app/save/save";
import { storageMode } from "../../app/save/storage";
import { appSettings, saveSettings } from "../../app/settings";
import { audio } from "../../audio";
import { juiceSettings, setCloseUp, setReduceMotion } from "../../fx";
import { desktopVersion } from "../../platform/desktopBridge";
import { UpdateFacade, updateRowFor } from "../../platform/update";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { currentLang, hasUiText, switchLang, uiText } from "../../ui/i18n";
import { canSaveFilesHere, saveFile } from "../../ui/results/files";
import { clampLines } from "../../ui/results/fit";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { balancedWrap, wrapCjk } from "../../ui/text/wrap";
import { INK, JADE, KRAFT, LAMP, LUCKY, NIGHT, UI_COLORS } from "../../ui/theme/colors";
import { copyText } from "../../ui/widgets/copyText";
import { addButton, addPanel, addRect, stopOtherScenes } from "../../ui/widgets/kit";
import { ellipsize } from "../../ui/widgets/textfit";
import { addTextOverlay, type TextOverlay } from "../../ui/widgets/textOverlay";
import { restartTutorial } from "../board/tutorialRecord";
import {
  importCheck,
  litPips,
  onlineRowText,
  prefRows,
  rowPitch,
  rowTop,
  SPEEDS,
  stepLevel,
  type UpdateLines,
  updateLines,
} from "./prefs";

/**
 * How long the first click on the restart line stays armed, waiting for the second.
 */
const ARM_MS = 6000;

export class SettingsScene extends BaseScene {
  /**
   * Set while a confirmation is open; overlay() then refuses a second one and updateClick ignores
   * the update lines.
   */
  confirm: Phaser.GameObjects.Container | null = null;
  codeField: TextOverlay | null = null;
  importField: TextOverlay | null = null;
  note: PixelText | null = null;
  netLabel: PixelText | null = null;
  updA: PixelText | null = null;
  updB: PixelText | null = null;
  updZoneA: Phaser.GameObjects.Zone | null = null;
  updZoneB: Phaser.GameObjects.Zone | null = null;
  updArmed: Phaser.Time.TimerEvent | null = null;
  /**
   * Which update line reacts to a click. paintUpdate sets it together with the zones, and
   * updateClick checks against it.
   */
  private updLive: UpdateLines["live"] = null;
  private back: { setVisible(on: boolean): unknown } | null = null;

  /** Why the import just made lasts only until the page closes, told again after the restart. */
  private importNote: "set.importNewer" | "set.importMemory" | null = null;
  /** the screen restarts after an accepted import: its export box shows the new save's code */
  private showCode = false;
  /**
   * Repaints the export box's drawn text. It is kept so that importCode can call it after changing
   * the field from code, which fires no input event.
   */
  private codeShow: (() => void) | null = null;

  constructor() {
    super("Settings");
  }

  /**
   * Runs before create on each start. Only the two known note keys are accepted from the passed
   * data, and an ordinary opening passes neither value, so a note or shown code from an earlier
   * import does not come back.
   */
  override init(data: SceneData = {}): void {
    super.init(data);
    const note = data.importNote;
    this.importNote = note === "set.importNewer" || note === "set.importMemory" ? note : null;
    this.showCode = data.showCode === true;
  }

  create(): void {
    this.setup();
    stopOtherScenes(this);
    // Phaser reuses the same scene object on a restart, so these fields may still point to
    // destroyed objects. A confirm left over from before would make overlay() refuse every later
    // confirmation.
    this.confirm = null;
    this.netLabel = null;
    this.updA = null;
    this.updB = null;
    this.updZoneA = null;
    this.updZoneB = null;
    this.updArmed = null;
    this.updLive = null;
    this.add.rectangle(0, 0, 640, 360, NIGHT.d0).setOrigin(0, 0);
    this.header("set.title");
    this.back = this.backButton();
    this.prefsColumn();
    this.saveColumn();
    const label = uiText(hasUiText("credits.title") ? "credits.title" : "set.creditsFont");
    const w = Math.min(160, measureText(label) + 20);
    addButton(this, 12, 334, w, 22, label, () => this.go("Credits"), { kind: "night" });
  }

  private row(y: number, key: string): void {
    addText(this, 24, y + 6, uiText(key), { color: UI_COLORS.text });
  }

  private rowTip(y: number, text: string): void {
    // The zone ends at x 170, left of the controls at 180, so the tip belongs to the label and
    // does not open over the buttons.
    const zone = this.add.zone(20, y, 150, 26).setOrigin(0, 0).setInteractive();
    zone.on("pointerover", () => this.tip.showSide({ x: 20, y, w: 150, h: 26 }, text));
    zone.on("pointerout", () => this.tip.out());
  }

  /**
   * Knows nothing of what it changes: a click reads the level through get, moves it with
   * stepLevel, stores it through set, then repaints from get again. The display therefore shows
   * what was really stored. Two 30 px buttons, the second offset by 94, make the control 124 px
   * wide with the value centred at 62.
   */
  private stepper(x: number, y: number, get: () => number, set: (v: number) => void): void {
    const value = addText(this, x + 62, y + 6, String(get()), { color: LAMP.d4, align: "center" });
    // litPips is called here only for the number of pips; paint lights them.
    const pips = litPips(0).map((_, i) => addRect(this, x + 38 + 5 * i, y + 22, 4, 3, INK.d0));
    const paint = () => {
      value.setText(String(get()));
      litPips(get()).forEach((lit, i) => {
        pips[i]!.fillColor = lit ? LAMP.d3 : INK.d0;
      });
    };
    const by = (dir: 1 | -1) => {
      set(stepLevel(get(), dir));
      paint();
    };
    addButton(this, x, y, 30, 26, "-", () => by(-1), { kind: "kraft" });
    addButton(this, x + 94, y, 30, 26, "+", () => by(1), { kind: "kraft" });
    paint();
  }

  /**
   * The label and colour are fixed when the button is made, so a click stores the new value
   * through flip and then rebuilds the whole screen to show it. flip must finish its saving before
   * it returns.
   */
  private toggle(y: number, on: boolean, flip: () => void): void {
    addButton(
      this,
      180,
      y,
      124,
      26,
      uiText(on ? "common.on" : "common.off"),
      () => {
        flip();
        this.restartHere();
      },
      { kind: on ? "sticker" : "kraft" },
    );
  }

  /** The online and update rows, each only where the desktop offers it. */
  private desktopRows(y: number): void {
    // Moves down by 32 px only when the online row is drawn, so the update lines take its place
    // when they are alone.
    let top = y;
    if (OnlineFacade.available()) {
      this.netLabel = addText(this, 24, top + 6, "", { color: UI_COLORS.text });
      const paintNet = (status: { state: string; enabled: boolean; identity: boolean }) => {
        // A status can arrive when the label has been destroyed; Phaser marks destroyed objects
        // inactive, so the text is left alone then.
        if (this.netLabel?.active)
          this.netLabel.setText(
            ellipsize(
              onlineRowText(status, (k, p) => uiText(k, p)),
              150,
            ),
          );
      };
      paintNet(OnlineFacade.status());
      // The row shows the status known now, and is painted again if this request succeeds while
      // the screen is still open. A failed answer leaves it as it was.
      void OnlineFacade.street().then((a) => {
        if (a.ok && this.sys.isActive()) paintNet(OnlineFacade.status());
      });
      // The subscription has to end with the screen: create runs again on each restart and would
      // otherwise add one more listener every time.
      const off = OnlineFacade.onStatus(paintNet);
      this.events.once(Phaser.Scenes.Events.SHUTDOWN, off);
      addButton(this, 180, top, 124, 26, uiText("net.settingsGo"), () => this.go("Street"), {
        kind: "kraft",
        short: [uiText("net.street")],
      });
      top += 32;
    }
    if (UpdateFacade.available()) {
      this.updA = addText(this, 24, top, "", { color: UI_COLORS.text });
      this.updB = addText(this, 24, top + 16, "", { color: UI_COLORS.textDim });
      // The 8 px width is only a start; paintUpdate gives both zones their real size and decides
      // which one takes clicks.
      this.updZoneA = this.add.zone(20, top - 2, 8, 18).setOrigin(0, 0);
      this.updZoneB = this.add.zone(20, top + 14, 8, 18).setOrigin(0, 0);
      this.updZoneA.on("pointerdown", () => this.updateClick("a"));
      this.updZoneB.on("pointerdown", () => this.updateClick("b"));
      this.paintUpdate();
      const off = UpdateFacade.onState(() => this.paintUpdate());
      this.events.once(Phaser.Scenes.Events.SHUTDOWN, off);
    }
  }

  /**
   * Redraws both update lines from the facade's last state and the armed flag. It runs on
   * creation, on a state change, after a click on the first line that arms or confirms a restart,
   * and when the arming lapses.
   */
  private paintUpdate(): void {
    if (!this.updA?.active || !this.updB || !this.updZoneA || !this.updZoneB) return;
    const row = updateRowFor(UpdateFacade.last(), desktopVersion() ?? "");
    const lines = updateLines(row, this.updArmed !== null, (k, p) => uiText(k, p));
    this.updLive = lines.live;
    this.updA.setText(ellipsize(lines.a, 280)).setColor(lines.live === "a" ? LAMP.d4 : UI_COLORS.text);
    this.updB.setText(ellipsize(lines.b, 280)).setColor(lines.live === "b" ? LAMP.d4 : UI_COLORS.textDim);
    const zones: [Phaser.GameObjects.Zone, PixelText, boolean][] = [
      [this.updZoneA, this.updA, lines.live === "a"],
      [this.updZoneB, this.updB, lines.live === "b"],
    ];
    // Zones start 4 px left of their text and are 8 px wider, leaving 4 px on both sides: a text
    // 100 px wide spans 24 to 124 and its zone 20 to 128. The size is set before setInteractive so
    // that the hit area takes it.
    for (const [zone, text, live] of zones) {
      zone.setSize(measureText(text.text) + 8, 18);
      if (live) zone.setInteractive({ useHandCursor: true });
      else zone.disableInteractive();
    }
  }

  private updateClick(line: "a" | "b"): void {
    // Clicks are dropped while a confirmation is open, and on a line that was not live at the last
    // paint.
    if (this.confirm || line !== this.updLive) return;
    // Worked out again at the click, so the action follows the current update state. The second
    // line acts only on a held update; the first opens the page or restarts.
    const row = updateRowFor(UpdateFacade.last(), desktopVersion() ?? "");
    if (line === "b") {
      if (row?.act === "held") this.askRestartHeld();
      return;
    }
    if (row?.act === "page") {
      void UpdateFacade.openPage();
    } else if (row?.act === "restart") {
      // Restarting takes two clicks within ARM_MS. A click at 0 s arms the line and one at 4 s
      // restarts; if the second comes at 7 s, the arming lapsed at 6 s and that click only arms it
      // again.
      if (this.updArmed) {
        // The timer is removed so that it cannot fire later and clear a newer arming.
        this.updArmed.remove();
        this.updArmed = null;
        void UpdateFacade.restart();
      } else {
        this.updArmed = this.time.delayedCall(ARM_MS, () => {
          this.updArmed = null;
          this.paintUpdate();
        });
      }
      this.paintUpdate();
    }
  }

  /** Restarting now although the update waits for the run: asked once more over the screen. */
  askRestartHeld(): void {
    const text = balancedWrap(uiText("upd.heldWhy"), 320);
    // The panel grows by 16 px a line and stays centred: three lines give 30 + 48 + 50 = 128 px,
    // so it starts at y 116 and its buttons at 204.
    const h = 30 + 16 * text.split("\n").length + 50;
    const y = Math.round((360 - h) / 2);
    const c = this.overlay();
    if (!c) return;
    c.add(addPanel(this, 140, y, 360, h, "paper"));
    c.add(addText(this, 320, y + 14, text, { color: INK.d0, align: "center" }));
    c.add(
      addButton(
        this,
        160,
        y + h - 40,
        150,
        28,
        uiText("upd.now"),
        () => {
          this.closeOverlay();
          void UpdateFacade.restart();
        },
        { kind: "sticker", short: [uiText("upd.restart")] },
      ),
    );
    c.add(
      addButton(this, 360, y + h - 40, 120, 28, uiText("common.cancel"), () => this.closeOverlay(), {
        kind: "kraft",
        hotkey: "ESC",
      }),
    );
  }

  /** The one confirmation over the screen: a shade that takes clicks, the page fields hidden. */
  private overlay(): Phaser.GameObjects.Container | null {
    if (this.confirm) return null;
    const c = this.add.container(0, 0).setDepth(50);
    this.confirm = c;
    // These are page elements outside the canvas, so no depth inside the scene could put the shade
    // over them.
    this.codeField?.setVisible(false);
    this.importField?.setVisible(false);
    // Hidden so that Esc closes the confirmation rather than leaving the screen as well.
    this.back?.setVisible(false);
    // Goes into the container first, so that the panel and buttons the caller adds afterwards lie
    // above it and can still be clicked.
    c.add(this.add.rectangle(0, 0, 640, 360, INK.d0, 0.8).setOrigin(0, 0).setInteractive());
    return c;
  }

  /**
   * Undoes overlay(): destroying the container takes its children along, clearing confirm lets
   * another confirmation open, and the fields and back button return.
   */
  private closeOverlay(): void {
    this.confirm?.destroy();
    this.confirm = null;
    this.codeField?.setVisible(true);
    this.importField?.setVisible(true);
    this.back?.setVisible(true);
  }

  private prefsColumn(): void {
    // Either desktop feature makes the panel 10 px taller; saveColumn applies the same test so
    // that both panels end level.
    const desktop = OnlineFacade.available() || UpdateFacade.available();
    addPanel(this, 12, 30, 304, desktop ? 300 : 290, "ink");
    const rows = prefRows(hasUiText("set.closeup"));
    // The pitch depends on how many rows there are and which desktop rows must still fit below
    // them.
    const pitch = rowPitch(rows.length, {
      online: OnlineFacade.available(),
      update: UpdateFacade.available(),
    });
    // Controls are 26 px high, so the dividing line falls 4 px under the last preference row and
    // the desktop rows begin 4 px below that line.
    const last = rowTop(rows.length - 1, pitch);
    if (desktop) {
      addRect(this, 22, last + 30, 284, 1, INK.d0);
      this.desktopRows(last + 34);
    }
    rows.forEach((r, i) => {
      const y = rowTop(i, pitch);
      if (r === "lang") {
        this.row(y, "set.lang");
        (["zh", "en"] as const).forEach((lang, k) => {
          const here = currentLang() === lang;
          addButton(
            this,
            180 + 64 * k,
            y,
            60,
            26,
            uiText(lang === "zh" ? "set.langZh" : "set.langEn"),
            () => {
              if (here) return;
              // The language changes before the restart because every label is looked up while the
              // screen is being built.
              switchLang(lang);
              this.restartHere();
            },
            { kind: here ? "sticker" : "kraft" },
          );
        });
      } else if (r === "volume") {
        this.row(y, "set.volume");
        this.stepper(
          180,
          y,
          () => appSettings.volume,
          (v) => {
            appSettings.volume = v;
            saveSettings();
            // The stepper's level is divided by ten for listeners, so level 7 is sent as 0.7.
            this.game.events.emit("qv-volume", v / 10);
          },
        );
      } else if (r === "music" || r === "sfx") {
        this.row(y, r === "music" ? "set.music" : "set.sfx");
        this.stepper(
          180,
          y,
          () => readVolumes()[r],
          (v) => {
            storeVolume(r, v);
            // Only the effects row plays a tick, and only once the new level is stored; the music
            // row stays silent.
            if (r === "sfx") audio.play("coin.tick");
          },
        );
      } else if (r === "speed") {
        this.row(y, "set.speed");
        SPEEDS.forEach((speed, k) => {
          addButton(
            this,
            180 + 42 * k,
            y,
            38,
            26,
            `${speed}×`,
            () => {
              appSettings.speed = speed;
              saveSettings();
              this.restartHere();
            },
            { kind: appSettings.speed === speed ? "sticker" : "kraft" },
          );
        });
      } else if (r === "reduceMotion") {
        this.row(y, "set.reduceMotion");
        this.rowTip(y, uiText("set.reduceMotionDesc"));
        this.toggle(y, appSettings.reduceMotion, () => {
          appSettings.reduceMotion = !appSettings.reduceMotion;
          // The setting lives in two places, the saved settings and the effects module, and both
          // must change together.
          setReduceMotion(appSettings.reduceMotion);
          saveSettings();
        });
      } else {
        // Reached by whatever row the branches above do not name, so a new preference key needs
        // its own branch before this one.
        this.row(y, "set.closeup");
        if (hasUiText("set.closeupDesc")) this.rowTip(y, uiText("set.closeupDesc"));
        this.toggle(y, juiceSettings.closeUp, () => setCloseUp(!juiceSettings.closeUp));
      }
    });
  }

  private saveColumn(): void {
    const desktop = OnlineFacade.available() || UpdateFacade.available();
    addPanel(this, 324, 30, 308, desktop ? 300 : 290, "ink");
    addText(this, 336, 44, uiText("set.export"), { color: UI_COLORS.text });
    const desc = wrapCjk(uiText("set.exportDesc"), 284);
    addText(this, 336, 68, desc, { color: UI_COLORS.textDim });
    // From here positions follow the description's wrapped height. With two lines the code box
    // starts at 38 + 30 + 32 + 2 = 102, the import row at 146, its field at 176, the note at 216
    // and the reset button at 236.
    let y = 38 + 30 + 16 * desc.split("\n").length + 2;
    // After an import the export box holds the imported save's code: it is the save now.
    this.codeField = addTextOverlay(this, 336, y, 284, 36, this.showCode ? exportSaveCode() : "", {
      ghost: true,
      readOnly: true,
      fitText: true,
    });
    const codeBox = this.codeFace(336, y, 284, 36, this.codeField, "");
    this.codeShow = codeBox;
    addButton(
      this,
      544,
      38,
      80,
      26,
      uiText("set.export"),
      () => {
        // The code is made afresh on each press. codeBox() must follow setText, since only typing
        // triggers the repaint by itself. If copying fails the note is cleared, but the code stays
        // in the box.
        const code = exportSaveCode();
        this.codeField?.setText(code);
        codeBox();
        void copyText(code, this.codeField).then((ok) => {
          if (this.sys.isActive()) this.say(ok ? uiText("set.exportCopied") : "", JADE.d3);
        });
      },
      { kind: "sticker" },
    );
    // Whether files can be saved is known only later, so the button is added when the answer
    // comes, and only if the screen is still running.
    void canSaveFilesHere().then((can) => {
      if (can && this.sys.isActive()) this.exportFileButton();
    });
    y += 44;
    addText(this, 336, y + 6, uiText("set.import"), { color: UI_COLORS.text });
    addButton(this, 544, y, 80, 26, uiText("set.import"), () => this.importCode(), { kind: "kraft" });
    y += 30;
    this.importField = addTextOverlay(this, 336, y, 284, 36, "", {
      ghost: true,
      placeholder: uiText("set.importPaste"),
    });
    this.codeFace(336, y, 284, 36, this.importField, uiText("set.importPaste"));
    y += 40;
    this.note = addText(this, 336, y, "", { color: JADE.d3, maxWidth: 284 });
    // Has to come after the note is created, because say() writes into it and does nothing without
    // one.
    if (this.importNote) this.say(uiText(this.importNote), LAMP.d3);
    y += 20;
    addButton(this, 336, y, 120, 26, uiText("set.reset"), () => this.askReset(), { kind: "night" });
    const replay = uiText("tut.replay");
    // Kept between 110 and 164 px: at the widest the button ends at x 628, inside the panel's edge
    // at 632.
    const w = Math.max(110, Math.min(164, measureText(replay) + 20));
    addButton(
      this,
      464,
      y,
      w,
      26,
      replay,
      () => {
        restartTutorial();
        this.say(uiText("tut.replayed"), JADE.d3);
      },
      { kind: "kraft" },
    );
    if (storageMode() === "memory") {
      addText(this, 336, y + 32, wrapCjk(uiText("err.storageOff"), 284), { color: LAMP.d3 });
    }
  }

  private exportFileButton(): void {
    addButton(
      this,
      452,
      38,
      88,
      26,
      uiText("set.exportFile"),
      () => {
        void saveFile(uiText("file.saveCode"), exportSaveCode()).then((result) => {
          // Only these two results are reported; any other outcome leaves the note unchanged.
          if ((result === "saved" || result === "delivered") && this.sys.isActive())
            this.say(uiText("set.saved"), JADE.d3);
        });
      },
      { kind: "kraft" },
    );
  }

  /** A paper box under a page field showing its text cut to two lines, or the placeholder. */
  private codeFace(
    x: number,
    y: number,
    w: number,
    h: number,
    field: TextOverlay | null,
    placeholder: string,
  ) {
    addRect(this, x, y, w, h, KRAFT.d3);
    const face = addText(this, x + 4, y + 2, "", { color: INK.d0 });
    // Whitespace alone counts as empty and shows the placeholder in a lighter ink. The width is 8
    // px less than the box because the text is inset by 4 px.
    const paint = () => {
      const value = field?.value().trim() ?? "";
      face.setText(value === "" ? placeholder : clampLines(value, w - 8, 2, (t) => measureText(t)));
      face.setColor(value === "" ? INK.d3 : INK.d0);
    };
    field?.el.addEventListener("input", paint);
    paint();
    // Returned so that a caller that sets the field from code can repaint the box itself.
    return paint;
  }

  /**
   * Checks the pasted text, imports it, then shows the new code and restarts the screen. A refused
   * text or a failed import returns before anything on the screen but the note has changed.
   */
  private importCode(): void {
    const check = importCheck(this.importField?.value() ?? "");
    if (!check.ok) {
      // Only an overlong text is told to the player; other refusals by the check end quietly.
      if (check.reason === "tooLong") {
        this.say(uiText("set.importTooLong"), LUCKY.d1);
        audio.play("ui.deny");
      }
      return;
    }
    const result = importSaveCode(check.text);
    if (!result.ok) {
      this.say(uiText("set.importBad"), LUCKY.d1);
      audio.play("ui.deny");
      return;
    }
    audio.play("ui.confirm");
    // By now the import has been accepted, so exporting gives the code of the imported save.
    this.codeField?.setText(exportSaveCode());
    this.codeShow?.();
    if (result.kept) {
      this.say(uiText("set.importOk"), JADE.d3);
      // The 700 ms leave the note readable before the restart wipes it. The timer belongs to the
      // scene, so leaving earlier cancels the restart.
      this.time.delayedCall(700, () => this.restartHere({ showCode: true }));
      return;
    }
    // The screen comes back in the imported record's language, still telling why the import won't last.
    const why = result.why === "newer" ? "set.importNewer" : "set.importMemory";
    this.say(uiText(why), LAMP.d3);
    // Unlike the kept case, the reason travels with the restart, and init and saveColumn put it
    // back on the new screen.
    this.time.delayedCall(700, () => this.restartHere({ importNote: why, showCode: true }));
  }

  say(text: string, colour: number): void {
    this.note?.setText(text).setColor(colour);
  }

  askReset(): void {
    const c = this.overlay();
    if (!c) return;
    c.add(addPanel(this, 160, 120, 320, 120, "paper"));
    c.add(
      addText(this, 320, 136, wrapCjk(uiText("set.resetConfirm"), 288), {
        color: LUCKY.d0,
        align: "center",
      }),
    );
    c.add(
      addButton(
        this,
        184,
        200,
        120,
        28,
        uiText("common.confirm"),
        () => {
          // Both the reset and the empty progress are written before the restart, so the rebuilt
          // screen reads the cleared state. No showCode is passed, which leaves the export box
          // empty.
          resetSave();
          commitProgress({ unlocks: [], feats: {}, collection: [], counted: [] });
          this.closeOverlay();
          this.restartHere();
        },
        { kind: "sticker" },
      ),
    );
    c.add(
      addButton(this, 336, 200, 120, 28, uiText("common.cancel"), () => this.closeOverlay(), {
        kind: "kraft",
        hotkey: "ESC",
      }),
    );
  }
}
