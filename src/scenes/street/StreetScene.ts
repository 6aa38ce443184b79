// The online street: what it is, a quartermaster name and a way in (an invite code or a new street),
// the street with its members and the head's tools, the player's own hall, and a footer with the
// online status or the update gate. Every op goes through the online facade.
import Phaser from "phaser";
import { clearStreetReturn, markStreetReturn, OnlineFacade, wasRemovedFromStreet } from "../../app/online";
import { audio } from "../../audio";
import type { IpcAnswer, OnlineStatus, StreetMemberRow, StreetState } from "../../online/client";
import { STREET_REMOVED_KEY } from "../../online/facade";
import { clipName, colleagueName, nameRuleText, validateName } from "../../online/names";
import {
  type ErrorContext,
  footLayout,
  formatInviteCode,
  readInviteCode,
  statusKey,
  streetErrorText,
  streetView,
} from "../../online/streetText";
import { UpdateFacade, updateGateAction, updateGateKey } from "../../platform/update";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { uiText } from "../../ui/i18n";
import { removeStorage } from "../../ui/save/storage";
import { appSettings } from "../../ui/settings";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { balancedWrap, wrapText, wrapToLines } from "../../ui/text/wrap";
import { INK, JADE, KRAFT, LAMP, LUCKY, NIGHT, UI_COLORS } from "../../ui/theme/colors";
import { addButton, addPanel, addPanelOfKind, addRect, stopOtherScenes } from "../../ui/widgets/kit";
import { ellipsize } from "../../ui/widgets/textfit";
import { addTextOverlay } from "../../ui/widgets/textOverlay";
import { wireCodeInput } from "./codeInput";
import { membersLayout, PER_PAGE, ROW_H, topFive } from "./layout";

type Pane = "street" | "me";
type Box = Phaser.GameObjects.Container;
type Answer = IpcAnswer;

export interface FieldHandle {
  value(): string;
  set(value: string): void;
  setVisible(on: boolean): void;
  destroy(): void;
}

interface FieldOptions {
  max?: number;
  invite?: boolean;
  onInput?: (value: string, pasted: boolean) => void;
  onEnter?: () => void;
}

const ARM_MS = 6000;
const WELCOME_MS = 5000;
const POW_TICK_MS = 120;
const UNAVAILABLE: Answer = { ok: false, code: "unavailable" };
const LINE_BREAKS = /[\r\n\u0085\u2028\u2029]/g;

/** The typed texts of the name view, kept until the page reloads. */
const draft = { nick: "", code: "", street: "" };
let keptPane: Pane = "street";

async function guarded(op: () => Promise<Answer>): Promise<Answer> {
  try {
    return await op();
  } catch {
    return UNAVAILABLE;
  }
}

const codeOf = (a: Answer) => (a.ok ? "" : a.code);
const charsOf = (a: Answer) => (a.ok ? undefined : a.chars);

export class StreetScene extends BaseScene {
  status!: OnlineStatus;
  st: StreetState | null = null;
  loaded = false;
  consented = false;
  page = 0;
  sel: string | null = null;
  code: string | null = null;
  codeAsked = false;
  body: Box | null = null;
  fields: FieldHandle[] = [];
  modal: Box | null = null;
  busy = false;
  note: PixelText | null = null;
  stripNote = false;
  noteText = "";
  foot: PixelText | null = null;
  footZone: Phaser.GameObjects.Zone | null = null;
  welcome = "";
  editing: "nick" | null = null;
  armed = false;
  newShop = false;
  back: { setVisible(on: boolean): unknown } | null = null;
  offs: (() => void)[] = [];
  private stripText: PixelText | null = null;
  private armTimer: Phaser.Time.TimerEvent | null = null;

  constructor() {
    super("Street");
  }

  get pane(): Pane {
    return keptPane;
  }

  set pane(p: Pane) {
    keptPane = p;
  }

  override init(data: SceneData & { pane?: unknown } = {}): void {
    super.init(data);
    if (data.pane === "street" || data.pane === "me") keptPane = data.pane;
  }

  create(): void {
    this.setup();
    stopOtherScenes(this);
    this.st = null;
    this.loaded = false;
    this.consented = false;
    this.page = 0;
    this.sel = null;
    this.code = null;
    this.codeAsked = false;
    this.body = null;
    this.fields = [];
    this.modal = null;
    this.busy = false;
    this.note = null;
    this.stripNote = false;
    this.noteText = "";
    this.welcome = "";
    this.editing = null;
    this.armed = false;
    this.newShop = false;
    this.offs = [];
    this.stripText = null;
    this.armTimer = null;
    this.status = OnlineFacade.status();
    this.add.rectangle(0, 0, 640, 360, NIGHT.d0).setOrigin(0, 0);
    this.header("net.street");
    this.back = this.backButton();
    this.foot = addText(this, 12, 341, "", { color: UI_COLORS.textDim });
    this.stripText = addText(this, 628, 341, "", { color: UI_COLORS.bad }).setDepth(1);
    this.footZone = this.add.zone(0, 338, 1, 20).setOrigin(0, 0);
    this.footZone.on("pointerup", () => this.footClick());
    this.offs.push(
      OnlineFacade.onStatus((s: OnlineStatus) => {
        const before = this.view();
        this.status = s;
        if (this.view() !== before) this.render();
        else this.paintFoot();
      }),
      OnlineFacade.onStreetChange((change: string) => {
        if (change === "code") {
          this.code = null;
          this.codeAsked = false;
        }
        this.refresh();
      }),
      UpdateFacade.onState(() => this.paintFoot()),
    );
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      for (const off of this.offs) {
        try {
          off();
        } catch {
          // A subscription that cannot end is gone with the page.
        }
      }
      this.clearFields();
    });
    this.render();
    this.refresh();
  }

  view(): ReturnType<typeof streetView> {
    const inStreet = this.st ? this.st.street !== undefined : this.status.inStreet;
    if (this.newShop && this.status.state === "moved" && !this.status.forget) return "name";
    return streetView(this.status, inStreet, this.consented);
  }

  refresh(): void {
    void guarded(() => OnlineFacade.street()).then((a) => {
      if (!this.sys.isActive()) return;
      this.loaded = true;
      if (a.ok) this.apply(a);
      this.render();
    });
  }

  apply(a: Answer): void {
    if (!a.ok || !a.value) return;
    this.st = a.value as StreetState;
    this.status = this.st.status;
  }

  clearFields(): void {
    for (const f of this.fields) f.destroy();
    this.fields = [];
  }

  render(): void {
    if (!this.sys.isActive() && this.body) return;
    this.closeModal();
    this.clearFields();
    this.body?.destroy();
    const body = this.add.container(0, 0);
    this.body = body;
    this.note = null;
    this.stripNote = false;
    this.noteText = "";
    if (!this.loaded) {
      body.add(addText(this, 320, 170, uiText("net.busy"), { color: UI_COLORS.textDim, align: "center" }));
    } else {
      const v = this.view();
      if (v === "closed") this.closedView(body);
      else if (v === "forget") this.forgetView(body);
      else if (v === "off") this.offView(body);
      else if (v === "moved") this.movedView(body);
      else if (v === "consent") this.consentView(body);
      else if (v === "name") this.nameView(body);
      else this.streetPane(body);
    }
    this.paintFoot();
  }

  paintFoot(): void {
    if (!this.foot?.active) return;
    const s = this.status;
    let text = "";
    let colour: number = UI_COLORS.textDim;
    let action: "restart" | "page" | null = null;
    if (s.state === "outdated" && !s.forget) {
      const last = UpdateFacade.last();
      action = updateGateAction(last);
      text = uiText(this.armed && action === "restart" ? "upd.confirm" : updateGateKey(last));
      colour = LAMP.d3;
    } else if (
      (s.enabled && s.identity && !s.forget && s.state !== "moved" && s.state !== "disabled") ||
      s.state === "refused"
    ) {
      const key = statusKey(s);
      text = key ? uiText(key) : "";
      colour =
        key === "net.state.online" ? JADE.d3 : key === "net.state.connecting" ? UI_COLORS.textDim : LAMP.d3;
    }
    const note = this.stripNote && this.note ? this.noteText : "";
    const l = footLayout(text, note);
    this.foot.setText(l.foot).setColor(colour);
    this.stripText?.setText(l.note);
    this.stripText?.setPosition(l.noteX, 341);
    this.footZone?.setPosition(8, 338).setSize(Math.max(1, measureText(l.foot) + 8), 20);
    if (action) this.footZone?.setInteractive({ useHandCursor: true });
    else this.footZone?.disableInteractive();
  }

  footClick(): void {
    if (this.status.state !== "outdated" || this.status.forget) return;
    const action = updateGateAction(UpdateFacade.last());
    if (action === "page") void UpdateFacade.openPage();
    else if (action === "restart") {
      if (this.armed) {
        this.armTimer?.remove();
        this.armed = false;
        void UpdateFacade.restart();
        this.paintFoot();
        return;
      }
      this.armed = true;
      this.noteText = "";
      this.paintFoot();
      this.armTimer = this.time.delayedCall(ARM_MS, () => {
        this.armed = false;
        this.paintFoot();
      });
    }
  }

  say(text: string, colour?: number): void {
    if (!this.note) return;
    if (this.stripNote) {
      this.noteText = text;
      this.stripText?.setColor(colour ?? UI_COLORS.bad);
      this.paintFoot();
    } else {
      this.note.setText(text).setColor(colour ?? LUCKY.d0);
    }
  }

  sayCode(code: string, context: ErrorContext, chars?: readonly string[]): void {
    const text = streetErrorText(code, context, chars);
    if (text) audio.play("ui.deny");
    this.say(text ?? "");
  }

  card(body: Box, x: number, y: number, w: number, h: number): void {
    body.add(addPanel(this, x, y, w, h, "paper"));
  }

  field(
    into: Box,
    x: number,
    y: number,
    w: number,
    value: string,
    placeholder: string,
    opts: FieldOptions = {},
  ): FieldHandle {
    const max = opts.max ?? 24;
    into.add(addPanel(this, x, y, w, 22, "paper"));
    into.add(addRect(this, x + 2, y + 19, w - 4, 1, KRAFT.d2));
    const face = addText(this, x + 5, y + 3, "", { color: INK.d0 });
    into.add(face);
    const paint = (v: string) => {
      const shown = v.trim();
      face
        .setText(ellipsize(shown === "" ? placeholder : shown, w - 10))
        .setColor(shown === "" ? INK.d3 : INK.d0);
    };
    paint(value);
    const overlay = addTextOverlay(this, x, y, w, 22, value, { ghost: true, placeholder, rows: 1 });
    if (overlay) {
      const el = overlay.el;
      if (opts.invite) {
        wireCodeInput(el, max, (v, pasted) => {
          paint(v);
          opts.onInput?.(v, pasted);
        });
      } else {
        el.maxLength = max;
        el.addEventListener("input", () => {
          const caret = el.selectionStart ?? el.value.length;
          const before = el.value.slice(0, caret).replace(LINE_BREAKS, "").length;
          const clean = el.value.replace(LINE_BREAKS, "");
          if (clean !== el.value) {
            el.value = clean;
            el.setSelectionRange(before, before);
          }
          paint(clean);
          opts.onInput?.(clean, false);
        });
      }
      el.addEventListener("keydown", (e) => {
        if (e.key !== "Enter") return;
        e.preventDefault();
        el.blur();
        opts.onEnter?.();
      });
    }
    const handle: FieldHandle = {
      value: () => (overlay ? overlay.value() : value).replace(LINE_BREAKS, ""),
      set: (v) => {
        overlay?.setText(v);
        paint(v);
      },
      setVisible: (on) => overlay?.setVisible(on),
      destroy: () => overlay?.destroy(),
    };
    this.fields.push(handle);
    return handle;
  }

  closeModal(): void {
    if (!this.modal) return;
    this.modal.destroy();
    this.modal = null;
    for (const f of this.fields) f.setVisible(true);
    this.time.delayedCall(120, () => {
      if (!this.modal) this.back?.setVisible(true);
    });
  }

  openModal(w: number, h: number): { box: Box; x: number; y: number } {
    this.closeModal();
    const box = this.add.container(0, 0).setDepth(50);
    this.modal = box;
    this.back?.setVisible(false);
    for (const f of this.fields) f.setVisible(false);
    box.add(this.add.rectangle(0, 0, 640, 360, INK.d0, 0.8).setOrigin(0, 0).setInteractive());
    const x = Math.round((640 - w) / 2);
    const y = Math.round((360 - h) / 2);
    box.add(addPanel(this, x, y, w, h, "paper"));
    return { box, x, y };
  }

  ask(text: string, yes: () => void, yesLabel = "common.confirm"): void {
    const wrapped = wrapText(text, 320);
    const h = 30 + 16 * wrapped.split("\n").length + 50;
    const { box, x, y } = this.openModal(360, h);
    box.add(addText(this, 320, y + 16, wrapped, { color: LUCKY.d0, align: "center" }));
    box.add(
      addButton(
        this,
        x + 24,
        y + h - 40,
        140,
        28,
        uiText(yesLabel),
        () => {
          this.closeModal();
          yes();
        },
        { kind: "sticker", short: [uiText("common.confirm")] },
      ),
    );
    box.add(
      addButton(this, x + 216, y + h - 40, 120, 28, uiText("common.cancel"), () => this.closeModal(), {
        kind: "kraft",
        hotkey: "ESC",
      }),
    );
  }

  /** The proof-of-work modal; answers its closer. */
  opening(): () => void {
    const { box, x, y } = this.openModal(320, 120);
    box.add(addText(this, 320, y + 14, uiText("net.opening"), { color: INK.d0, align: "center" }));
    box.add(addRect(this, x + 30, y + 40, 260, 8, INK.d2));
    const fill = addRect(this, x + 31, y + 41, 1, 6, JADE.d2);
    box.add(fill);
    const slow = addText(this, 320, y + 54, "", { color: LAMP.d1, align: "center" });
    box.add(slow);
    box.add(
      addButton(this, 270, y + 86, 100, 26, uiText("net.powCancel"), () => void OnlineFacade.powCancel(), {
        kind: "kraft",
        hotkey: "ESC",
      }),
    );
    let progressed = false;
    const timer = appSettings.reduceMotion
      ? null
      : this.time.addEvent({
          delay: POW_TICK_MS,
          loop: true,
          callback: () => {
            if (!progressed && fill.active) fill.width = 1 + ((fill.width + 6) % 258);
          },
        });
    const off = OnlineFacade.onPow((e: { bits?: unknown; pct?: unknown }) => {
      if (!fill.active) return;
      if (typeof e.pct === "number" && Number.isFinite(e.pct)) {
        const pct = Math.max(0, Math.min(100, e.pct));
        if (pct > 0) progressed = true;
        fill.width = Math.max(1, Math.round((258 * pct) / 100));
      }
      if (typeof e.bits === "number" && e.bits >= 22) slow.setText(balancedWrap(uiText("net.powSlow"), 296));
    });
    return () => {
      off();
      timer?.remove();
      if (this.modal === box) this.closeModal();
    };
  }

  closedView(body: Box): void {
    this.card(body, 120, 120, 400, 70);
    body.add(addText(this, 320, 140, uiText("net.state.closedAll"), { color: INK.d0, align: "center" }));
    if (this.status.portable)
      body.add(
        addText(this, 320, 158, ellipsize(uiText("upd.portableNote"), 376), {
          color: INK.d2,
          align: "center",
        }),
      );
  }

  forgetView(body: Box): void {
    this.card(body, 100, 120, 440, 64);
    body.add(
      addText(this, 320, 136, balancedWrap(uiText("net.forgetPending"), 408), {
        color: INK.d0,
        align: "center",
      }),
    );
  }

  /** A card with a head line, a hint of at most two lines, and the note line under them. */
  private noticeCard(
    body: Box,
    x: number,
    w: number,
    hintY: number,
    text: { head: string; colour: number; hint: string },
  ): void {
    const left = x + 18;
    const inner = w - 36;
    this.card(body, x, 96, w, 150);
    body.add(addText(this, left, 108, text.head, { color: text.colour }));
    body.add(
      addText(this, left, hintY, wrapToLines(balancedWrap(text.hint, inner), inner, 2), { color: INK.d2 }),
    );
    this.note = addText(this, left, 168, "", { color: LUCKY.d0, maxWidth: inner });
    body.add(this.note);
  }

  offView(body: Box): void {
    this.noticeCard(body, 110, 420, 128, {
      head: uiText("net.switch", { state: uiText("net.off") }),
      colour: INK.d0,
      hint: uiText("net.offHint"),
    });
    body.add(
      addButton(
        this,
        372,
        208,
        140,
        28,
        uiText("net.switch", { state: uiText("net.on") }),
        () => void this.run(() => OnlineFacade.enable(true), "street"),
        { kind: "sticker", hotkey: "ENTER" },
      ),
    );
    const forget = uiText("net.forget");
    body.add(
      addButton(this, 128, 208, 150, 28, forget, () => this.askForget(), {
        kind: "night",
        short: [[...forget].slice(0, 6).join("")],
      }),
    );
  }

  movedView(body: Box): void {
    this.noticeCard(body, 100, 440, 130, {
      head: uiText("net.state.moved"),
      colour: LUCKY.d0,
      hint: uiText("net.movedHint"),
    });
    body.add(
      addButton(
        this,
        332,
        208,
        190,
        28,
        uiText("net.newShop"),
        () => {
          this.consented = true;
          this.newShop = true;
          this.render();
        },
        { kind: "sticker" },
      ),
    );
    body.add(
      addButton(this, 118, 208, 150, 28, uiText("net.recover"), () => this.askRecover(), { kind: "kraft" }),
    );
  }

  consentView(body: Box): void {
    type Line = { text: string; colour: number } | "rule";
    const lines: Line[] = [
      { text: uiText("net.intro1"), colour: INK.d0 },
      { text: uiText("net.intro2"), colour: INK.d0 },
      "rule",
      ...["net.privacy1", "net.privacy2", "net.privacy3", "net.privacy4"].map((k) => ({
        text: uiText(k),
        colour: INK.d1,
      })),
    ];
    if (this.status.portable) lines.push("rule", { text: uiText("net.portable"), colour: LAMP.d1 });
    const laid = lines.map((l) => (l === "rule" ? l : { ...l, text: balancedWrap(l.text, 524) }));
    const height = laid.reduce((sum, l) => sum + (l === "rule" ? 6 : 16 * l.text.split("\n").length + 2), 0);
    const h = Math.min(300, 34 + height + 44);
    this.card(body, 40, 32, 560, h);
    body.add(addRect(this, 50, 41, 3, 16, LUCKY.d0));
    body.add(addText(this, 58, 41, uiText("net.street"), { color: LUCKY.d0 }));
    let y = 64;
    for (const l of laid) {
      if (l === "rule") {
        body.add(addRect(this, 58, y + 2, 524, 1, KRAFT.d2));
        y += 6;
      } else {
        body.add(addText(this, 58, y, l.text, { color: l.colour }));
        y += 16 * l.text.split("\n").length + 2;
      }
    }
    const by = 32 + h - 36;
    body.add(
      addButton(
        this,
        442,
        by,
        140,
        28,
        uiText("net.go"),
        () => {
          this.consented = true;
          audio.play("ui.confirm");
          this.render();
        },
        { kind: "sticker", hotkey: "ENTER" },
      ),
    );
    body.add(addButton(this, 58, by, 100, 28, uiText("net.notNow"), () => this.goBack(), { kind: "kraft" }));
  }

  nameView(body: Box): void {
    this.card(body, 24, 32, 592, 300);
    let t = 42;
    const lead =
      this.status.state === "refused" ? "net.state.refused" : wasRemovedFromStreet() ? "net.removed" : null;
    if (lead) {
      body.add(addRect(this, 34, 42, 3, 16, LUCKY.d0));
      body.add(addText(this, 42, 42, ellipsize(uiText(lead), 556), { color: LUCKY.d0 }));
      t = 64;
    }
    body.add(addText(this, 42, t, uiText("net.nameLabel"), { color: INK.d0 }));
    const startNick =
      draft.nick ||
      (this.status.identity && this.status.state !== "refused" ? (this.st?.me?.nick ?? "") : "");
    const nickLine = addText(this, 42, t + 50, "", { color: LUCKY.d0, maxWidth: 250 });
    const nick = this.field(body, 42, t + 22, 220, startNick, uiText("net.myName"), {
      max: 24,
      onInput: (v) => {
        draft.nick = v;
        nickLine.setText(nameRuleText(validateName(v, "nick")) ?? "");
      },
    });
    body.add(nickLine);
    body.add(addText(this, 42, t + 68, this.splitAtClauses(uiText("net.nameRule"), 250), { color: INK.d2 }));
    body.add(addText(this, 324, t, uiText("net.haveCode"), { color: INK.d0 }));
    const codeLine = addText(this, 324, t + 48, "", { color: LUCKY.d0, maxWidth: 274 });
    const join = () => {
      if (this.busy) return;
      const n = validateName(nick.value(), "nick");
      if (!n.ok) {
        nickLine.setText(nameRuleText(n) ?? "");
        audio.play("ui.deny");
        return;
      }
      const read = readInviteCode(code.value());
      if ("line" in read) {
        codeLine.setText(uiText("net.codeNone"));
        audio.play("ui.deny");
        return;
      }
      void this.optin({ nick: n.name, choice: "join", code: read.code }, codeLine);
    };
    const code = this.field(body, 324, t + 22, 162, draft.code, uiText("net.codeHint"), {
      max: 20,
      invite: true,
      onInput: (v, pastedNoCode) => {
        draft.code = v;
        codeLine.setText(pastedNoCode ? uiText("net.codeNone") : "");
      },
      onEnter: join,
    });
    body.add(codeLine);
    body.add(
      addButton(this, 494, t + 20, 104, 26, uiText("net.join"), join, {
        kind: "sticker",
        short: [uiText("net.joinShort")],
      }),
    );
    body.add(addRect(this, 324, t + 76, 274, 1, KRAFT.d2));
    body.add(addText(this, 324, t + 84, uiText("net.streetName"), { color: INK.d0 }));
    const streetLine = addText(this, 324, t + 132, "", { color: LUCKY.d0, maxWidth: 274 });
    const create = () => {
      if (this.busy) return;
      const n = validateName(nick.value(), "nick");
      if (!n.ok) {
        nickLine.setText(nameRuleText(n) ?? "");
        audio.play("ui.deny");
        return;
      }
      const s = validateName(street.value(), "street");
      if (!s.ok) {
        streetLine.setText(nameRuleText(s) ?? uiText("net.nameWide"));
        audio.play("ui.deny");
        return;
      }
      void this.optin({ nick: n.name, choice: "create", name: s.name }, streetLine);
    };
    const street = this.field(body, 324, t + 106, 162, draft.street, uiText("net.streetName"), {
      max: 20,
      onInput: (v) => {
        draft.street = v;
        streetLine.setText(v.trim() === "" ? "" : (nameRuleText(validateName(v, "street")) ?? ""));
      },
      onEnter: create,
    });
    body.add(streetLine);
    body.add(
      addButton(this, 494, t + 104, 104, 26, uiText("net.create"), create, {
        kind: "kraft",
        short: [uiText("net.createShort")],
      }),
    );
    this.note = addText(this, 42, 274, "", { color: LUCKY.d0, maxWidth: 556 });
    body.add(this.note);
    body.add(
      addButton(this, 42, 296, 150, 26, uiText("net.recover"), () => this.askRecover(), { kind: "kraft" }),
    );
  }

  private splitAtClauses(text: string, w: number): string {
    if (measureText(text) <= w) return text;
    const parts = text.split(/(?<=[，；。])/).filter((p) => p !== "");
    if (parts.length > 1 && parts.every((p) => measureText(p) <= w)) return parts.join("\n");
    return wrapText(text, w);
  }

  async optin(
    req: { nick: string; choice: "join" | "create"; code?: string; name?: string },
    line: PixelText,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    line.setText("");
    this.say("");
    const close = this.opening();
    const fresh =
      !this.status.identity ||
      this.status.state === "refused" ||
      this.status.state === "moved" ||
      this.newShop;
    let a: Answer;
    if (fresh) {
      a = await guarded(() =>
        OnlineFacade.optin({
          nick: req.nick,
          choice: req.choice,
          ...(req.code ? { code: req.code } : {}),
          ...(req.name ? { name: req.name } : {}),
        }),
      );
    } else {
      if (req.nick !== (this.st?.me?.nick ?? "")) {
        const n = await guarded(() => OnlineFacade.nick(req.nick));
        if (!n.ok && n.code !== "rate_limited") {
          close();
          this.busy = false;
          if (this.sys.isActive()) this.sayCode(n.code, "name", n.chars);
          return;
        }
      }
      a = await guarded(() =>
        req.choice === "join" ? OnlineFacade.join(req.code ?? "") : OnlineFacade.create(req.name ?? ""),
      );
    }
    close();
    this.busy = false;
    if (!this.sys.isActive()) return;
    if (!a.ok) {
      const text = streetErrorText(a.code, req.choice, a.chars);
      if (text) {
        line.setText(text);
        audio.play("ui.deny");
      }
      return;
    }
    this.apply(a);
    removeStorage(STREET_REMOVED_KEY);
    draft.nick = "";
    draft.code = "";
    draft.street = "";
    this.consented = true;
    this.newShop = false;
    this.pane = "street";
    this.page = 0;
    this.code = null;
    this.codeAsked = false;
    const name = this.st?.street?.nm;
    if (name) {
      this.welcome = uiText("net.welcome", { street: name });
      audio.play("ui.confirm");
      this.time.delayedCall(WELCOME_MS, () => {
        this.welcome = "";
        if (this.sys.isActive() && this.view() === "street") this.render();
      });
    }
    this.render();
  }

  /** One op at a time: its answer applied and drawn, or its failure said. */
  async run(op: () => Promise<Answer>, context: ErrorContext, then?: () => void): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.say(uiText("net.busy"), this.stripNote ? UI_COLORS.textDim : INK.d2);
    const a = await guarded(op);
    this.busy = false;
    if (!this.sys.isActive()) return false;
    if (a.ok) {
      this.apply(a);
      then?.();
      this.render();
      return true;
    }
    this.sayCode(codeOf(a), context, charsOf(a));
    if (codeOf(a) === "not_member" && context !== "target") this.refresh();
    return false;
  }

  streetPane(body: Box): void {
    (["street", "me"] as const).forEach((p, i) => {
      body.add(
        addButton(
          this,
          8 + 124 * i,
          28,
          120,
          22,
          uiText(p === "street" ? "net.tab.street" : "net.tab.me"),
          () => {
            if (this.pane === p) return;
            this.pane = p;
            this.render();
          },
          { kind: this.pane === p ? "sticker" : "night" },
        ),
      );
    });
    const street = this.st?.street;
    if (street)
      body.add(
        addText(this, 628, 31, ellipsize(street.nm, 260), { color: LAMP.d4, outline: true, align: "right" }),
      );
    if (this.pane === "street") this.membersPane(body);
    else this.mePane(body);
    if (this.welcome) this.say(this.welcome, JADE.d3);
  }

  private shownName(m: { uid: string; name: string }): string {
    return colleagueName(m.uid, m.name);
  }

  membersPane(body: Box): void {
    const street = this.st?.street;
    const members = this.st?.members ?? [];
    const myUid = this.st?.me?.uid ?? "";
    const head = street?.me === "h";
    const countText = uiText("net.members", { n: street?.n ?? members.length });
    const paused = street !== undefined && !street.open;
    const pausedText = paused ? uiText("net.invitesPaused") : "";
    const l = membersLayout(
      members.length,
      head,
      measureText(countText),
      paused ? measureText(pausedText) : 0,
    );
    body.add(addPanelOfKind(this, l.panel.x, l.panel.y, l.panel.w, l.panel.h, "ink"));
    if (!this.codeAsked && street) {
      this.codeAsked = true;
      void guarded(() => OnlineFacade.code()).then((a) => {
        if (!this.sys.isActive()) return;
        const got = a.ok ? (a.value as { code?: unknown } | undefined)?.code : undefined;
        this.code = typeof got === "string" ? got : "";
        if (this.view() === "street" && this.pane === "street" && !this.modal) this.render();
      });
    }
    const shown =
      this.code === null ? "····-····-····" : this.code === "" ? "-" : formatInviteCode(this.code);
    body.add(
      addText(
        this,
        l.codeLine.x,
        l.codeLine.y,
        ellipsize(uiText("net.code", { code: shown }), l.codeLine.w),
        {
          color: this.code ? LAMP.d4 : UI_COLORS.textDim,
        },
      ),
    );
    body.add(
      addButton(
        this,
        l.copy.x,
        l.copy.y,
        l.copy.w,
        l.copy.h,
        uiText("net.copyInvite"),
        () => this.copyInvite(),
        {
          kind: "sticker",
          disabled: !street,
        },
      ),
    );
    body.add(addText(this, l.count.x, l.count.y, countText, { color: UI_COLORS.text }));
    if (l.paused) body.add(addText(this, l.paused.x, l.paused.y, pausedText, { color: LAMP.d3 }));
    body.add(addRect(this, 16, 110, 316, 1, INK.d2));
    this.page = Math.min(this.page, l.pages - 1);
    members.slice(this.page * PER_PAGE, (this.page + 1) * PER_PAGE).forEach((m, i) => {
      const y = l.rows.y + 1 + ROW_H * i;
      this.memberRow(body, m, y, head, m.uid === myUid);
    });
    if (l.pager) {
      const p = l.pager;
      const flip = (dir: 1 | -1) => {
        this.page = (this.page + dir + l.pages) % l.pages;
        this.render();
      };
      body.add(addButton(this, p.x, p.y, 26, p.h, "<", () => flip(-1), { kind: "night" }));
      body.add(
        addText(this, p.x + p.w / 2, p.y + 1, `${this.page + 1}/${l.pages}`, {
          color: UI_COLORS.textDim,
          align: "center",
        }),
      );
      body.add(addButton(this, p.x + p.w - 26, p.y, 26, p.h, ">", () => flip(1), { kind: "night" }));
    }
    if (l.tools && street) this.headTools(body, street.open, members, myUid);
    this.stripAnswer(body);
    this.topBoards(body, members, myUid);
    const me = this.st?.me;
    if (me)
      body.add(
        addText(this, 358, 282, ellipsize(uiText("net.tally", { a: me.dh, b: me.dl }), 264), {
          color: UI_COLORS.text,
        }),
      );
    body.add(
      addButton(this, 358, 302, 120, 24, uiText("net.toHall"), () => this.go("Hall", { from: "Street" }), {
        kind: "kraft",
      }),
    );
  }

  private memberRow(body: Box, m: StreetMemberRow, y: number, head: boolean, mine: boolean): void {
    if (head && !mine && this.sel === m.uid) body.add(addRect(this, 14, y - 1, 320, 18, NIGHT.d1));
    if (m.open) body.add(addRect(this, 20, y + 6, 4, 4, JADE.d2));
    const tag = mine ? `（${uiText("common.you")}）` : "";
    const name = clipName(this.shownName(m), 120 - measureText(tag)) + tag;
    body.add(addText(this, 30, y + 1, name, { color: mine ? JADE.d3 : UI_COLORS.text }));
    let right = 30 + Math.min(120, measureText(name));
    if (m.role === "h") {
      const badge = uiText("net.head");
      const bw = measureText(badge) + 6;
      body.add(addRect(this, right + 6, y + 2, bw, 13, LAMP.d3));
      body.add(addText(this, right + 6 + bw / 2, y + 1, badge, { color: INK.d0, align: "center" }));
      right += 6 + bw;
    }
    const kick = head && !mine;
    const line = this.memberLine(m);
    if (line) {
      const end = kick ? 328 - 56 : 328;
      body.add(
        addText(this, end, y + 1, ellipsize(line, Math.max(20, end - right - 6)), {
          color: m.away ? UI_COLORS.textDim : JADE.d3,
          align: "right",
        }),
      );
    }
    if (kick) {
      const zone = this.add
        .zone(14, y - 1, 260, 18)
        .setOrigin(0, 0)
        .setInteractive({ useHandCursor: true });
      zone.on("pointerup", () => {
        this.sel = this.sel === m.uid ? null : m.uid;
        this.render();
      });
      body.add(zone);
      body.add(addButton(this, 280, y, 50, 18, uiText("net.kick"), () => this.askKick(m), { kind: "night" }));
    }
  }

  memberLine(m: StreetMemberRow): string {
    if (m.away) return uiText("net.away");
    if (m.open) return m.night > 0 ? uiText("net.active", { n: m.night }) : uiText("net.activeMenu");
    return "";
  }

  private headTools(body: Box, open: boolean, members: readonly StreetMemberRow[], myUid: string): void {
    body.add(addRect(this, 16, 278, 316, 1, INK.d2));
    body.add(addText(this, 18, 282, uiText("net.headTools"), { color: LAMP.d3 }));
    const w = Math.floor((332 - 29) / 4);
    const picked = members.find((m) => m.uid === this.sel && m.uid !== myUid) ?? null;
    const tools: [string, string, () => void, boolean][] = [
      ["net.rename", "net.renameMe", () => this.editStreetName(), false],
      [
        "net.rotate",
        "",
        () =>
          this.ask(uiText("net.rotateConfirm"), () => {
            void this.run(
              () => OnlineFacade.rotate(),
              "street",
              () => {
                this.code = null;
                this.codeAsked = false;
              },
            );
          }),
        false,
      ],
      [
        open ? "net.invitesOff" : "net.invitesOn",
        open ? "net.invitesOffShort" : "net.invitesOnShort",
        () => void this.run(() => OnlineFacade.invites(!open), "street"),
        false,
      ],
      [
        "net.handover",
        "net.handoverShort",
        () => {
          if (!picked) return;
          this.ask(uiText("net.handoverConfirm", { name: this.shownName(picked) }), () => {
            this.sel = null;
            void this.run(() => OnlineFacade.handover(picked.uid), "target");
          });
        },
        picked === null,
      ],
    ];
    tools.forEach(([label, short, act, disabled], i) => {
      body.add(
        addButton(this, 18 + i * 78, 302, w, 24, uiText(label), act, {
          kind: "kraft",
          ...(short ? { short: [uiText(short)] } : {}),
          disabled,
          ...(i === 3 ? { onDisabled: () => this.say(uiText("net.handoverPick"), LAMP.d3) } : {}),
        }),
      );
    });
  }

  private topBoards(body: Box, members: readonly StreetMemberRow[], myUid: string): void {
    body.add(addPanelOfKind(this, 348, 56, 284, 278, "ink"));
    let y = 64;
    for (const [title, by] of [
      ["net.top.day", "today"],
      ["net.top.week", "week"],
    ] as const) {
      body.add(addText(this, 358, y, uiText(title), { color: LAMP.d4 }));
      y += 18;
      const best = topFive(members, by);
      if (best.length === 0) {
        body.add(addText(this, 358, y, uiText("net.top.empty"), { color: UI_COLORS.textDim }));
        y += 16;
      }
      best.forEach((m, i) => {
        body.add(addText(this, 358, y, String(i + 1), { color: i === 0 ? LUCKY.d3 : UI_COLORS.textDim }));
        body.add(
          addText(this, 372, y, clipName(this.shownName(m), 184), {
            color: m.uid === myUid ? JADE.d3 : UI_COLORS.text,
          }),
        );
        body.add(
          addText(this, 622, y, uiText("hall.points", { n: m[by] }), {
            color: i === 0 ? LUCKY.d3 : LAMP.d4,
            align: "right",
          }),
        );
        y += 16;
      });
      y += 8;
    }
  }

  copyInvite(): void {
    if (!this.st?.street || this.busy) return;
    const template = uiText("net.invite.text").replaceAll("{nl}", "\n");
    void guarded(() => OnlineFacade.copyInvite(template)).then((a) => {
      if (!this.sys.isActive()) return;
      if (a.ok) {
        audio.play("ui.confirm");
        this.say(uiText("net.copied"), JADE.d3);
      } else this.sayCode(a.code, "street", a.chars);
    });
  }

  askKick(m: StreetMemberRow): void {
    this.ask(
      uiText("net.kickConfirm", { name: this.shownName(m) }),
      () => {
        if (this.sel === m.uid) this.sel = null;
        void this.run(
          () => OnlineFacade.kick(m.uid, true),
          "target",
          () => {
            this.code = null;
            this.codeAsked = false;
          },
        );
      },
      "net.kick",
    );
  }

  editStreetName(): void {
    const street = this.st?.street;
    if (!street) return;
    const { box, x, y } = this.openModal(360, 120);
    box.add(addText(this, x + 18, y + 12, uiText("net.rename"), { color: INK.d0 }));
    const line = addText(this, x + 18, y + 62, "", { color: LUCKY.d0, maxWidth: 324 });
    box.add(line);
    const field = this.field(box, x + 18, y + 34, 324, street.nm, uiText("net.streetName"), {
      max: 20,
      onInput: (v) => line.setText(v.trim() === "" ? "" : (nameRuleText(validateName(v, "street")) ?? "")),
      onEnter: () => confirm(),
    });
    const drop = () => {
      field.destroy();
      this.fields = this.fields.filter((f) => f !== field);
    };
    const confirm = () => {
      const n = validateName(field.value(), "street");
      if (!n.ok) {
        line.setText(nameRuleText(n) ?? uiText("net.nameWide"));
        audio.play("ui.deny");
        return;
      }
      drop();
      this.closeModal();
      void this.run(() => OnlineFacade.rename(n.name), "street");
    };
    box.add(addButton(this, x + 24, y + 84, 140, 26, uiText("common.confirm"), confirm, { kind: "sticker" }));
    box.add(
      addButton(
        this,
        x + 216,
        y + 84,
        120,
        26,
        uiText("common.cancel"),
        () => {
          drop();
          this.closeModal();
        },
        { kind: "kraft", hotkey: "ESC" },
      ),
    );
  }

  mePane(body: Box): void {
    const me = this.st?.me;
    body.add(addPanelOfKind(this, 8, 56, 312, 278, "ink"));
    body.add(addText(this, 20, 66, uiText("net.myName"), { color: UI_COLORS.textDim }));
    let y = 84;
    if (this.editing === "nick") {
      const line = addText(this, 20, y + 28, "", { color: LUCKY.d1, maxWidth: 288 });
      const confirm = () => {
        const n = validateName(field.value(), "nick");
        if (!n.ok) {
          line.setText(nameRuleText(n) ?? uiText("net.nameWide"));
          audio.play("ui.deny");
          return;
        }
        this.editing = null;
        void this.run(() => OnlineFacade.nick(n.name), "name");
      };
      const field = this.field(body, 20, y, 176, me?.nick ?? "", uiText("net.myName"), {
        max: 24,
        onInput: (v) => line.setText(nameRuleText(validateName(v, "nick")) ?? ""),
        onEnter: confirm,
      });
      body.add(line);
      body.add(addButton(this, 204, y - 1, 50, 24, uiText("common.confirm"), confirm, { kind: "sticker" }));
      body.add(
        addButton(
          this,
          258,
          y - 1,
          50,
          24,
          uiText("common.cancel"),
          () => {
            this.editing = null;
            this.render();
          },
          { kind: "kraft" },
        ),
      );
      y += 46;
    } else {
      const nick = me?.nick ?? "";
      const shown = nick || uiText("net.noName", { name: colleagueName(me?.uid ?? "", "") });
      body.add(
        addText(this, 20, y + 3, ellipsize(shown, 212), { color: nick ? LAMP.d4 : UI_COLORS.textDim }),
      );
      body.add(
        addButton(
          this,
          238,
          y,
          70,
          24,
          uiText("net.renameMe"),
          () => {
            this.editing = "nick";
            this.render();
          },
          { kind: "kraft" },
        ),
      );
      y += 34;
    }
    body.add(addRect(this, 18, y, 292, 1, INK.d2));
    y += 10;
    const on = this.status.enabled;
    body.add(
      addText(this, 20, y + 5, uiText("net.switch", { state: uiText(on ? "net.on" : "net.off") }), {
        color: UI_COLORS.text,
      }),
    );
    body.add(
      addButton(
        this,
        208,
        y,
        48,
        26,
        uiText("net.on"),
        () => {
          if (!on) void this.run(() => OnlineFacade.enable(true), "street");
        },
        { kind: on ? "sticker" : "kraft" },
      ),
    );
    body.add(
      addButton(
        this,
        260,
        y,
        48,
        26,
        uiText("net.off"),
        () => {
          if (on) this.ask(uiText("net.offConfirm"), () => this.reloading(() => OnlineFacade.enable(false)));
        },
        { kind: on ? "kraft" : "sticker" },
      ),
    );
    y += 36;
    const key = statusKey(this.status);
    if (key)
      body.add(
        addText(this, 20, y, wrapText(uiText(key), 288), {
          color: key === "net.state.online" ? JADE.d3 : LAMP.d3,
        }),
      );
    body.add(addPanelOfKind(this, 328, 56, 304, 278, "ink"));
    body.add(addText(this, 340, 71, uiText("net.recovery"), { color: UI_COLORS.text }));
    body.add(
      addButton(
        this,
        510,
        66,
        110,
        26,
        uiText("net.recoveryShow"),
        () => {
          void guarded(() => OnlineFacade.recoveryShow()).then((a) => {
            if (!a.ok && this.sys.isActive()) this.sayCode(a.code, "street", a.chars);
          });
        },
        { kind: "sticker" },
      ),
    );
    let ry = 98;
    const hint = wrapToLines(balancedWrap(uiText("net.recoveryHint"), 280), 280, 2);
    body.add(addText(this, 340, ry, hint, { color: UI_COLORS.textDim }));
    ry += 16 * hint.split("\n").length + 4;
    if (me?.nudge) {
      const nudge = wrapToLines(balancedWrap(uiText("net.recoveryNudge"), 280), 280, 2);
      body.add(addText(this, 340, ry, nudge, { color: LAMP.d4 }));
      ry += 16 * nudge.split("\n").length + 4;
    }
    ry += 4;
    body.add(addRect(this, 338, ry, 284, 1, INK.d2));
    ry += 10;
    body.add(
      addButton(this, 340, ry, 280, 26, uiText("net.recover"), () => this.askRecover(), { kind: "kraft" }),
    );
    body.add(
      addButton(
        this,
        340,
        ry + 34,
        280,
        26,
        uiText("net.leave"),
        () =>
          this.ask(uiText("net.leaveConfirm"), () => this.reloading(() => OnlineFacade.leave()), "net.leave"),
        { kind: "night" },
      ),
    );
    body.add(
      addButton(this, 340, ry + 68, 280, 26, uiText("net.forget"), () => this.askForget(), { kind: "night" }),
    );
    this.stripAnswer(body);
  }

  stripAnswer(body: Box): void {
    this.note = addText(this, 628, 341, "", { color: UI_COLORS.bad, align: "right" }).setVisible(false);
    body.add(this.note);
    this.stripNote = true;
    this.noteText = "";
  }

  askForget(): void {
    this.ask(uiText("net.forgetConfirm"), () => this.reloading(() => OnlineFacade.forget()), "net.forget");
  }

  askRecover(): void {
    const hint = balancedWrap(uiText("net.recoverHint"), 360);
    const warn =
      this.status.identity && this.status.state !== "moved"
        ? balancedWrap(uiText("net.recoverConfirm"), 360)
        : "";
    const hl = hint.split("\n").length;
    const wl = warn ? warn.split("\n").length : 0;
    const h = 34 + 16 * hl + (warn ? 6 + 16 * wl : 0) + 84;
    const { box, x, y } = this.openModal(400, h);
    box.add(addText(this, x + 20, y + 12, uiText("net.recover"), { color: INK.d0 }));
    box.add(addText(this, x + 20, y + 34, hint, { color: INK.d2 }));
    if (warn) box.add(addText(this, x + 20, y + 34 + 16 * hl + 6, warn, { color: LUCKY.d0 }));
    const by = y + h - 72;
    const recover = (from: "file" | "clipboard") => {
      this.closeModal();
      this.reloading(() => OnlineFacade.recover(from), "recover");
    };
    box.add(
      addButton(this, x + 20, by, 175, 28, uiText("net.recoverFile"), () => recover("file"), {
        kind: "sticker",
      }),
    );
    box.add(
      addButton(this, x + 205, by, 175, 28, uiText("net.recoverClip"), () => recover("clipboard"), {
        kind: "sticker",
      }),
    );
    box.add(
      addButton(this, 260, by + 34, 120, 26, uiText("common.cancel"), () => this.closeModal(), {
        kind: "kraft",
        hotkey: "ESC",
      }),
    );
  }

  /** An op after which the host reloads the page: the return mark brings the player back here. */
  reloading(op: () => Promise<Answer>, context: ErrorContext = "street"): void {
    if (this.busy) return;
    markStreetReturn();
    void this.run(op, context).then((ok) => {
      if (!ok) clearStreetReturn();
    });
  }
}
