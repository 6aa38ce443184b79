// The online street: what it is, a quartermaster name and a way in (an invite code or a new street),
// the street with its members and the head's tools, the player's own hall, and a footer with the
// online status or the update gate. Every op goes through the online facade.
import Phaser from "phaser";
import { OnlineFacade } from "../../app/online";
import { audio } from "../../audio";
import type { IpcAnswer, OnlineStatus, StreetState } from "../../online/client";
import {
  type ErrorContext,
  footLayout,
  statusKey,
  streetErrorText,
  streetView,
} from "../../online/streetText";
import { UpdateFacade, updateGateAction, updateGateKey } from "../../platform/update";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { INK, JADE, LAMP, LUCKY, NIGHT, UI_COLORS } from "../../ui/theme/colors";
import { addButton, addPanel, stopOtherScenes } from "../../ui/widgets/kit";
import { ellipsize } from "../../ui/widgets/textfit";
import { membersPane } from "./membersPanel";
import { mePane } from "./mePanel";
import { type Box, closeModal, type FieldHandle, guarded } from "./parts";
import { closedView, consentView, forgetView, movedView, nameView, offView } from "./wayIn";

type Pane = "street" | "me";
type Answer = IpcAnswer;

/**
 * Six seconds for the second click on the restart line before it disarms again.
 */
const ARM_MS = 6000;

/**
 * Kept at module level, outside the scene's fields, so the chosen pane survives leaving the scene
 * and coming back; create() resets the rest but not this.
 */
let keptPane: Pane = "street";

const codeOf = (a: Answer) => (a.ok ? "" : a.code);
const charsOf = (a: Answer) => (a.ok ? undefined : a.chars);

/**
 * The fields are public because the pane and way-in builders read and write them directly. An op's
 * answer goes through apply() into st and status, then render() rebuilds the page from the fields,
 * so a change to a field shows only after the next render().
 */
export class StreetScene extends BaseScene {
  /**
   * Assigned in create(), so nothing may read it before that.
   */
  status!: OnlineStatus;
  st: StreetState | null = null;
  loaded = false;
  consented = false;
  page = 0;
  sel: string | null = null;
  /**
   * Three states: null while no answer has come, "" when the ask brought no code, otherwise the
   * code itself.
   */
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

  /**
   * Phaser reuses one scene instance for each start, so field initialisers run only once and all
   * page state is reset here by hand. A field added to the class needs its reset here too, or it
   * carries over from the last visit.
   */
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
        // A full render destroys the text fields and closes a modal, so it happens only when the
        // status change leads to another view; otherwise the footer alone is repainted and
        // half-typed text stays.
        const before = this.view();
        this.status = s;
        if (this.view() !== before) this.render();
        else this.paintFoot();
      }),
      OnlineFacade.onStreetChange((change: string) => {
        // Dropping the code and the asked flag makes membersPane() ask for it again at the render
        // that follows refresh().
        if (change === "code") {
          this.code = null;
          this.codeAsked = false;
        }
        this.refresh();
      }),
      UpdateFacade.onState(() => this.paintFoot()),
    );
    // Runs once per start, since create() registers it anew each time. Each unsubscribe is tried
    // on its own, so one that throws doesn't keep the rest from running.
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
    // The first render shows the busy line, because loaded is still false; refresh() then brings
    // the state and draws the real view.
    this.render();
    this.refresh();
  }

  view(): ReturnType<typeof streetView> {
    // A loaded street state decides membership; the status flag counts only until one has arrived.
    const inStreet = this.st ? this.st.street !== undefined : this.status.inStreet;
    // Lets a player whose status is "moved" reach the name view once newShop is set, unless the
    // status also asks to forget.
    if (this.newShop && this.status.state === "moved" && !this.status.forget) return "name";
    return streetView(this.status, inStreet, this.consented);
  }

  /**
   * A failed answer also sets loaded, so the page leaves the busy line and draws from the status
   * it already has.
   */
  refresh(): void {
    void guarded(() => OnlineFacade.street()).then((a) => {
      if (!this.sys.isActive()) return;
      this.loaded = true;
      if (a.ok) this.apply(a);
      this.render();
    });
  }

  /**
   * A failure, or a success without a value, leaves the state as it was. Otherwise st and status
   * are replaced together, so they can't disagree.
   */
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
    // During create() the scene isn't active yet but has no body, so the first render passes.
    // Later calls that reach a stopped scene end here.
    if (!this.sys.isActive() && this.body) return;
    closeModal(this);
    this.clearFields();
    this.body?.destroy();
    const body = this.add.container(0, 0);
    this.body = body;
    // The builders below make a fresh note for the new body; until one does, say() has nowhere to
    // write and does nothing.
    this.note = null;
    this.stripNote = false;
    this.noteText = "";
    if (!this.loaded) {
      body.add(addText(this, 320, 170, uiText("net.busy"), { color: UI_COLORS.textDim, align: "center" }));
    } else {
      const v = this.view();
      if (v === "closed") closedView(this, body);
      else if (v === "forget") forgetView(this, body);
      else if (v === "off") offView(this, body);
      else if (v === "moved") movedView(this, body);
      else if (v === "consent") consentView(this, body);
      else if (v === "name") nameView(this, body);
      else this.streetPane(body);
    }
    this.paintFoot();
  }

  /**
   * Draws the footer from status, update state and strip note together, so it can be called after
   * a change to any of them. The update gate comes first, then the online status, else the line is
   * empty.
   */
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
    // The note takes part only in strip mode; footLayout() then shares the one line between both
    // texts.
    const note = this.stripNote && this.note ? this.noteText : "";
    const l = footLayout(text, note);
    this.foot.setText(l.foot).setColor(colour);
    this.stripText?.setText(l.note);
    this.stripText?.setPosition(l.noteX, 341);
    // The click area follows the text as laid out, with a width of at least 1 when it is empty.
    this.footZone?.setPosition(8, 338).setSize(Math.max(1, measureText(l.foot) + 8), 20);
    if (action) this.footZone?.setInteractive({ useHandCursor: true });
    else this.footZone?.disableInteractive();
  }

  /**
   * A restart takes two clicks within ARM_MS: the first arms and shows the confirm text, the
   * second restarts. Opening the page needs one click.
   */
  footClick(): void {
    if (this.status.state !== "outdated" || this.status.forget) return;
    const action = updateGateAction(UpdateFacade.last());
    if (action === "page") void UpdateFacade.openPage();
    else if (action === "restart") {
      if (this.armed) {
        // Without removing the timer, its callback would still fire after the second click.
        this.armTimer?.remove();
        this.armed = false;
        void UpdateFacade.restart();
        this.paintFoot();
        return;
      }
      this.armed = true;
      // Empties the strip answer, so the confirm text has the line to itself.
      this.noteText = "";
      this.paintFoot();
      this.armTimer = this.time.delayedCall(ARM_MS, () => {
        this.armed = false;
        this.paintFoot();
      });
    }
  }

  /**
   * In strip mode the text is stored and drawn by paintFoot(), as its place depends on the
   * footer's width; otherwise it goes straight into the note object.
   */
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

  /**
   * A code without a text plays no sound, but still writes "", which clears the busy line left by
   * run().
   */
  sayCode(code: string, context: ErrorContext, chars?: readonly string[]): void {
    const text = streetErrorText(code, context, chars);
    if (text) audio.play("ui.deny");
    this.say(text ?? "");
  }

  card(body: Box, x: number, y: number, w: number, h: number): void {
    body.add(addPanel(this, x, y, w, h, "paper"));
  }

  /** One op at a time: its answer applied and drawn, or its failure said. */
  async run(op: () => Promise<Answer>, context: ErrorContext, then?: () => void): Promise<boolean> {
    // Callers get false for a refused second op just as for a failed one.
    if (this.busy) return false;
    this.busy = true;
    this.say(uiText("net.busy"), this.stripNote ? UI_COLORS.textDim : INK.d2);
    const a = await guarded(op);
    // Released before the activity check, so an op that ends after the scene has stopped doesn't
    // leave busy set.
    this.busy = false;
    if (!this.sys.isActive()) return false;
    if (a.ok) {
      this.apply(a);
      // Runs after the new state is in and before the render, so whatever it resets, such as the
      // invite code, is already seen by the panes drawn next.
      then?.();
      this.render();
      return true;
    }
    this.sayCode(codeOf(a), context, charsOf(a));
    // Here the player's own membership is in doubt, so the state is fetched again. In the "target"
    // context the code is about the member acted on, and no refresh follows.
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
    if (this.pane === "street") membersPane(this, body);
    else mePane(this, body);
    // Must come after the pane is built, because the pane creates the note that say() writes to.
    if (this.welcome) this.say(this.welcome, JADE.d3);
  }
}
