// The player's preferences: language, the three volumes, fight speed, reduce motion and close-ups,
// and the save's reset and the tutorial's replay.
import type Phaser from "phaser";
import { audio } from "../../audio";
import { juiceSettings, setCloseUp, setReduceMotion } from "../../fx";
import { BaseScene } from "../../ui/base/BaseScene";
import { currentLang, hasUiText, switchLang, uiText } from "../../ui/i18n";
import { commitProgress, readVolumes, storeVolume } from "../../ui/progress";
import { clampLines } from "../../ui/results/fit";
import { exportSaveCode, importSaveCode, resetSave } from "../../ui/save/save";
import { storageMode } from "../../ui/save/storage";
import { appSettings, saveSettings } from "../../ui/settings";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { wrapPixelText } from "../../ui/text/wrap";
import { INK, JADE, KRAFT, LAMP, LUCKY, NIGHT, UI_COLORS } from "../../ui/theme/colors";
import { copyText } from "../../ui/widgets/copyText";
import { addButton, addPanel, addRect, stopOtherScenes } from "../../ui/widgets/kit";
import { addTextOverlay, type TextOverlay } from "../../ui/widgets/textOverlay";
import { restartTutorial } from "../counter/TutorialGuide";
import { importCheck, litPips, prefRows, rowTop, SPEEDS, stepLevel } from "./prefs";

export class SettingsScene extends BaseScene {
  confirm: Phaser.GameObjects.Container | null = null;
  codeField: TextOverlay | null = null;
  importField: TextOverlay | null = null;
  note: PixelText | null = null;

  constructor() {
    super("Settings");
  }

  create(): void {
    this.setup();
    stopOtherScenes(this);
    this.confirm = null;
    this.add.rectangle(0, 0, 640, 360, NIGHT.d0).setOrigin(0, 0);
    this.header("set.title");
    this.backButton();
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
    const zone = this.add.zone(20, y, 150, 26).setOrigin(0, 0).setInteractive();
    zone.on("pointerover", () => this.tip.showSide({ x: 20, y, w: 150, h: 26 }, text));
    zone.on("pointerout", () => this.tip.out());
  }

  private stepper(x: number, y: number, get: () => number, set: (v: number) => void): void {
    const value = addText(this, x + 62, y + 6, String(get()), { color: LAMP.d4, align: "center" });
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

  private prefsColumn(): void {
    addPanel(this, 12, 30, 304, 290, "ink");
    const rows = prefRows(hasUiText("set.closeup"));
    rows.forEach((r, i) => {
      const y = rowTop(i, false);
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
          setReduceMotion(appSettings.reduceMotion);
          saveSettings();
        });
      } else {
        this.row(y, "set.closeup");
        if (hasUiText("set.closeupDesc")) this.rowTip(y, uiText("set.closeupDesc"));
        this.toggle(y, juiceSettings.closeUp, () => setCloseUp(!juiceSettings.closeUp));
      }
    });
  }

  private saveColumn(): void {
    addPanel(this, 324, 30, 308, 290, "ink");
    addText(this, 336, 44, uiText("set.export"), { color: UI_COLORS.text });
    const desc = wrapPixelText(uiText("set.exportDesc"), 284);
    addText(this, 336, 68, desc, { color: UI_COLORS.textDim });
    let y = 38 + 30 + 16 * desc.split("\n").length + 2;
    this.codeField = addTextOverlay(this, 336, y, 284, 36, "", {
      ghost: true,
      readOnly: true,
      fitText: true,
    });
    const codeBox = this.codeFace(336, y, 284, 36, this.codeField, "");
    addButton(
      this,
      544,
      38,
      80,
      26,
      uiText("set.export"),
      () => {
        const code = exportSaveCode();
        this.codeField?.setText(code);
        codeBox();
        void copyText(code, this.codeField).then((ok) => {
          if (this.sys.isActive()) this.say(ok ? uiText("set.exportCopied") : "", JADE.d3);
        });
      },
      { kind: "sticker" },
    );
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
    y += 20;
    addButton(this, 336, y, 120, 26, uiText("set.reset"), () => this.askReset(), { kind: "night" });
    const replay = uiText("tut.replay");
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
      addText(this, 336, y + 32, wrapPixelText(uiText("err.storageOff"), 284), { color: LAMP.d3 });
    }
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
    const paint = () => {
      const value = field?.value().trim() ?? "";
      face.setText(value === "" ? placeholder : clampLines(value, w - 8, 2, (t) => measureText(t)));
      face.setColor(value === "" ? INK.d3 : INK.d0);
    };
    field?.el.addEventListener("input", paint);
    paint();
    return paint;
  }

  private importCode(): void {
    const check = importCheck(this.importField?.value() ?? "");
    if (!check.ok) {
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
    this.say(uiText("set.importOk"), JADE.d3);
    audio.play("ui.confirm");
    this.time.delayedCall(700, () => this.restartHere());
  }

  say(text: string, colour: number): void {
    this.note?.setText(text).setColor(colour);
  }

  askReset(): void {
    if (this.confirm) return;
    const c = this.add.container(0, 0).setDepth(50);
    this.confirm = c;
    this.codeField?.setVisible(false);
    this.importField?.setVisible(false);
    const shade = this.add.rectangle(0, 0, 640, 360, INK.d0, 0.8).setOrigin(0, 0).setInteractive();
    c.add(shade);
    c.add(addPanel(this, 160, 120, 320, 120, "paper"));
    c.add(
      addText(this, 320, 136, wrapPixelText(uiText("set.resetConfirm"), 288), {
        color: LUCKY.d0,
        align: "center",
      }),
    );
    const close = () => {
      c.destroy();
      this.confirm = null;
      this.codeField?.setVisible(true);
      this.importField?.setVisible(true);
    };
    c.add(
      addButton(
        this,
        184,
        200,
        120,
        28,
        uiText("common.confirm"),
        () => {
          resetSave();
          commitProgress({ unlocks: [], feats: {}, collection: [], counted: [] });
          close();
          this.restartHere();
        },
        { kind: "sticker" },
      ),
    );
    c.add(
      addButton(this, 336, 200, 120, 28, uiText("common.cancel"), close, { kind: "kraft", hotkey: "ESC" }),
    );
  }
}
