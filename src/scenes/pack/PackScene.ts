// The omen scroll between nights: break the seal by drag, click or Enter, then take one of three cards.
import Phaser from "phaser";
import { sceneForPhase } from "../../app/routing";
import { momentNames, runController } from "../../app/run/resultRun";
import { appSettings } from "../../app/settings";
import { hasSprite, loadArtGroups, uiTexture } from "../../art/registry";
import { audio } from "../../audio";
import { augmentsOfTier, getAugment, getFeat, getRole, getSeries, regularsOf } from "../../content/registry";
import { roleOrder } from "../../content/units";
import { musicFor, packTear } from "../../fx";
import { drawOpaque } from "../../fx/plainLayer";
import { BaseScene } from "../../ui/base/BaseScene";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { PACK_CHOICE_TITLES } from "../../ui/results/cards";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { wrapCjk, wrapToLines } from "../../ui/text/wrap";
import {
  CAT_GREY,
  INK,
  KRAFT,
  LAMP,
  LUCKY,
  NIGHT,
  OMEN_TIER_COLORS,
  TEA,
  UI_COLORS,
} from "../../ui/theme/colors";
import { packArtIds, sealLiftPx } from "../../ui/widgets/artIds";
import { addButton, addRect } from "../../ui/widgets/kit";
import { paintParchment, paintSeal, paintWarTable } from "../../ui/widgets/paint";
import { KIT_PALETTE } from "../../ui/widgets/palette";
import { Tooltip } from "../../ui/widgets/Tooltip";
import { showToast } from "../../ui/widgets/toast";
import {
  asTier,
  bondStepLine,
  CARD_TOP,
  type ChoiceKind,
  cardCentre,
  choiceKindOf,
  choiceOptions,
  NAME_ROOM,
  stepOption,
  TIER_TEXT,
  type TierName,
  tearProgress,
  tears,
  textRows,
} from "./pack";

/**
 * One card ready to draw, as cards() builds it: the language is already picked, `art` may name a
 * sprite that is not loaded, and `feat` is the text of the unlocking feat or null when there is
 * none.
 */
interface PackCard {
  id: string;
  tier: TierName;
  art: string | null;
  name: string;
  text: string;
  rerolled: boolean;
  feat: string | null;
}

/**
 * Textures belong to the game and outlive the scene, so bakeGround finds this one again on later
 * visits and repaints it.
 */
const GROUND_KEY = "tq-pack-ground";

/**
 * The wide band and the narrow centre line of the ribbon that drawScroll paints when the scroll's
 * art is missing.
 */
const RIBBONS: Readonly<Record<TierName, [number, number]>> = {
  silver: [CAT_GREY.g2, CAT_GREY.g3],
  gold: [LUCKY.d3, LAMP.d4],
  laser: [TEA.taro2, TEA.taro3],
};

/**
 * A plain record of what the screen shows, filled in as it goes. `cards` is rebuilt on each deal,
 * `options` is keyed by card slot, and `error` and `arrival` hold the last lines pick() produced.
 */
export interface PackProbe {
  torn: boolean;
  lift: number;
  cards: { id: string; name: string; rerolled: boolean; reroll: string; choice: string | null }[];
  error: string | null;
  arrival: string | null;
  options: Record<number, string[]>;
}

/**
 * The screen has two states, split by `torn`. create() draws the sealed scroll and arms the input;
 * breakSeal() leaves that state once and leads to showCards(), which rebuilds the whole card layer
 * after every reroll or choice step. A successful pick() sets `acting` and goes to the Counter.
 * Slot numbers 0 to 2 tie the cards, the choices, the probe and the run's actions together, so the
 * cards must keep the order of the run's pack.
 */
export class PackScene extends BaseScene {
  cardsLayer: Phaser.GameObjects.GameObject[] = [];
  torn = false;
  /**
   * Set after the first deal, so that later rebuilds do not replay the entrance slide.
   */
  dealt = false;
  /**
   * Set by follow() to deal at once, without the pause after the tear.
   */
  tearNow = false;
  tier: TierName = "gold";
  /**
   * The chosen option's id by card slot. It outlives rebuilds of the card layer, and reroll()
   * drops the entry of the slot it changes.
   */
  choices = new Map<number, string>();
  cardTip!: Tooltip;
  probe!: PackProbe;
  private tear: ReturnType<typeof packTear> | null = null;
  private scrollBox: Phaser.GameObjects.Container | null = null;
  private hints: PixelText[] = [];
  private startX: number | null = null;
  /**
   * Set once a pick has gone through, so a second click or hotkey cannot act while the screen is
   * leaving.
   */
  private acting = false;

  constructor() {
    super("Pack");
  }

  // The backdrop is let go while a Counter or a Night runs, and tonight's place while this screen does.
  preload(): void {
    loadArtGroups(this, ["title"]);
  }

  create(): void {
    // Phaser keeps one scene object and calls create() again on each start, so the field
    // initialisers run only once. Without these resets a second visit would begin with the seal
    // already torn and hold references to destroyed objects.
    this.cardsLayer = [];
    this.torn = false;
    this.dealt = false;
    this.tearNow = false;
    this.choices = new Map();
    this.hints = [];
    this.startX = null;
    this.acting = false;
    this.probe = { torn: false, lift: 0, cards: [], error: null, arrival: null, options: {} };
    this.setup();
    const song = musicFor("pack");
    if (song) audio.playMusic(song);
    const bg = uiTexture(this, "bg.setup.table", "");
    const table = bg.real
      ? this.add.image(0, 0, bg.key, bg.frame).setOrigin(0, 0)
      : this.add.image(0, 0, paintWarTable(this)).setOrigin(0, 0);
    // Both parts are normally gone after this call, so nothing later may keep a reference to them.
    this.bakeGround([table, this.dim(0.55)]);
    this.header("pack.title");
    this.cardTip = new Tooltip(this, 156);
    const pack = runController()?.state.pack ?? null;
    this.tier = asTier(pack?.tier);
    // The order matters: drawScroll sets scrollBox, and packTear needs that container on the next
    // line.
    this.drawScroll();
    this.tear = packTear(this, this.tier, this.scrollBox!);
    // An absent or zero index drops the numbered prefix and leaves the tier text alone.
    const head = `${pack?.index ? `${uiText("pack.n", { n: pack.index })} · ` : ""}${uiText(TIER_TEXT[this.tier])}`;
    this.hints.push(
      addText(this, 320, 92, head, { color: OMEN_TIER_COLORS[this.tier], outline: true, align: "center" }),
    );
    const upgrade =
      pack?.upgrade === "collected"
        ? "pack.upgradeFull"
        : pack?.upgrade === "secret"
          ? "pack.upgradeSecret"
          : null;
    if (upgrade)
      this.hints.push(
        addText(this, 320, 238, uiText(upgrade), { color: LUCKY.d3, outline: true, align: "center" }),
      );
    const hint = addText(this, 320, 258, uiText("pack.tear"), {
      color: UI_COLORS.text,
      outline: true,
      align: "center",
    });
    this.hints.push(hint);
    this.tweens.add({
      targets: hint,
      alpha: 0.55,
      duration: 600,
      yoyo: true,
      repeat: -1,
      ease: "Stepped",
      easeParams: [3],
    });
    this.armTear();
  }

  /**
   * Paints the table and its dimming, over the page's ground colour, into one opaque picture drawn
   * without blending: the screen's tear hint and border step all the while, and each frame they draw
   * filled the whole screen twice over, blended, under them.
   */
  private bakeGround(parts: Phaser.GameObjects.GameObject[]): void {
    const { width, height } = this.scale;
    // Adding a texture under a key already in use fails, so the one from an earlier visit is taken
    // back.
    const tex = this.textures.exists(GROUND_KEY)
      ? (this.textures.get(GROUND_KEY) as Phaser.Textures.DynamicTexture)
      : this.textures.addDynamicTexture(GROUND_KEY, width, height);
    // With no texture to draw into, the table and the dimming stay on screen as ordinary objects.
    if (!tex) return;
    // The old picture is cleared and filled with the opaque ground colour first, then the parts go
    // on in array order, the table under its dimming. They must be rendered before the loop below
    // destroys them.
    tex.clear().fill(this.game.config.backgroundColor.color, 1).draw(parts).render();
    for (const p of parts) p.destroy();
    const baked = drawOpaque(this.add.image(0, 0, GROUND_KEY).setOrigin(0, 0));
    // The baked image was added last and would cover whatever is already on the display list, so
    // it is moved to the bottom.
    this.children.moveTo(baked, 0);
  }

  /** The test hook drove a run action: redeal when open, else break the seal at once. */
  follow(_action: unknown, _events: unknown, phase: unknown): boolean {
    // False tells the caller that this screen did not take the action, as the run is no longer in
    // its pack phase.
    if (phase !== "pack") return false;
    if (this.torn) this.showCards();
    else {
      this.tearNow = true;
      this.breakSeal();
    }
    return true;
  }

  /**
   * Press, drag, release and Enter all end in breakSeal(), whose guard lets the first one win. The
   * handlers are kept in constants because removing them later needs the same function references.
   */
  private armTear(): void {
    const down = (p: Phaser.Input.Pointer) => {
      if (!this.torn) this.startX = p.x;
    };
    const move = (p: Phaser.Input.Pointer) => {
      // Moves without a press on this screen, or with the button already up, do not pull the seal.
      if (this.torn || this.startX === null || !p.isDown) return;
      const progress = tearProgress(this.startX, p.x);
      this.tear?.progress(progress);
      // Keeps the highest lift reached, so dragging back does not lower it.
      this.probe.lift = Math.max(this.probe.lift, sealLiftPx(progress));
      if (tears(progress)) this.breakSeal();
    };
    // Any release that follows a press here breaks the seal, however short the drag, which is what
    // makes a plain click work. A release whose press came before the screen was armed finds
    // startX null and is ignored.
    const up = () => {
      if (this.startX === null) return;
      this.startX = null;
      this.breakSeal();
    };
    this.input.on(Phaser.Input.Events.POINTER_DOWN, down);
    this.input.on(Phaser.Input.Events.POINTER_MOVE, move);
    this.input.on(Phaser.Input.Events.POINTER_UP, up);
    const enter = () => this.breakSeal();
    this.input.keyboard?.once("keydown-ENTER", enter);
    // breakSeal() emits this before the cards exist, so clicks on cards never reach the tear
    // handlers. Enter is removed too, since after a pointer tear its one-time listener would still
    // be waiting.
    this.events.once("qv-torn", () => {
      this.input.off(Phaser.Input.Events.POINTER_DOWN, down);
      this.input.off(Phaser.Input.Events.POINTER_MOVE, move);
      this.input.off(Phaser.Input.Events.POINTER_UP, up);
      this.input.keyboard?.off("keydown-ENTER", enter);
    });
  }

  private drawScroll(): void {
    const box = this.add.container(320, 170).setSize(76, 100);
    this.scrollBox = box;
    const ids = packArtIds(this.tier);
    const whole = uiTexture(this, ids.whole, "");
    // The drawn scroll is used only when the whole, body and strip sprites are all there; one
    // missing piece switches to the painted version.
    if (whole.real && hasSprite(ids.body) && hasSprite(ids.strip)) {
      const inner = this.add.container(0, 0);
      const img = this.add.image(-38, -50, whole.key, whole.frame).setOrigin(0, 0).setName("pack.scroll");
      inner.add(img);
      box.add(inner);
      return;
    }
    const [first, second] = RIBBONS[this.tier];
    // Positions are relative to the container's centre. The 62 by 84 ink block under the 60 by 82
    // parchment leaves a 1 px outline on each side.
    box.add(this.add.rectangle(-31, -42, 62, 84, INK.d0).setOrigin(0, 0));
    box.add(this.add.image(-30, -41, paintParchment(this, 60, 82)).setOrigin(0, 0));
    box.add(this.add.rectangle(28, -41, 2, 82, KRAFT.d1).setOrigin(0, 0));
    for (const y of [-50, 40]) {
      box.add(this.add.rectangle(-38, y, 76, 10, KIT_PALETTE.oak[3]).setOrigin(0, 0));
      box.add(this.add.rectangle(-38, y - 1, 6, 12, INK.d0).setOrigin(0, 0));
      box.add(this.add.rectangle(32, y - 1, 6, 12, INK.d0).setOrigin(0, 0));
    }
    box.add(this.add.rectangle(-5, -40, 10, 80, INK.d0).setOrigin(0, 0));
    box.add(this.add.rectangle(-4, -40, 8, 80, first).setOrigin(0, 0));
    box.add(this.add.rectangle(-1, -40, 2, 80, second).setOrigin(0, 0));
    box.add(this.add.image(-14, -15, paintSeal(this, 24, "normal")).setOrigin(0, 0));
  }

  /**
   * Runs its effects once per visit. `torn` is set first, so a release or Enter arriving after a
   * finished drag returns at the guard instead of dealing twice.
   */
  breakSeal(): void {
    if (this.torn) return;
    this.torn = true;
    this.probe.torn = true;
    this.events.emit("qv-torn");
    this.tear?.tear();
    for (const h of this.hints) h.destroy();
    this.hints = [];
    // The scroll is removed here and not earlier because the tear effect works on its container
    // during the pause.
    const deal = () => {
      this.scrollBox?.destroy();
      this.scrollBox = null;
      this.showCards();
    };
    // The 220 ms leave the tear visible; reduced motion and the test hook skip the wait.
    if (appSettings.reduceMotion || this.tearNow) deal();
    else this.time.delayedCall(220, deal);
  }

  /**
   * Reads the pack's cards in slot order. Without a run it offers the first three augments of the
   * current tier, none marked as rerolled; a run without a pack gives an empty list, which
   * showCards() answers with a message.
   */
  private cards(): PackCard[] {
    const rc = runController();
    const read = (id: string, rerolled: boolean): PackCard => {
      try {
        const a = getAugment(id);
        let feat: string | null = null;
        if (a.unlockFeat) {
          // A failed feat lookup has its own catch, so it costs the card its feat line and not its
          // name and text.
          try {
            feat = pickLang(getFeat(a.unlockFeat).text);
          } catch {
            feat = null;
          }
        }
        return {
          id,
          tier: asTier(a.tier),
          art: a.art,
          name: pickLang(a.name),
          text: pickLang(a.text),
          rerolled,
          feat,
        };
      } catch {
        // An unknown id still yields a card, named by the id. Dropping it would shift the later
        // cards to other slots, and pick() would then send the wrong number.
        return { id, tier: this.tier, art: null, name: id, text: "", rerolled, feat: null };
      }
    };
    if (!rc) {
      return augmentsOfTier(this.tier)
        .slice(0, 3)
        .map((a) => read(a.id, false));
    }
    return (rc.state.pack?.cards ?? []).map((c) => read(c.id, c.rerolled));
  }

  /**
   * Destroys and redraws the whole card layer from the run's state. It serves the first deal,
   * rerolls, choice steps and the test hook, so anything that must survive a redraw has to live in
   * a field such as `choices`.
   */
  showCards(): void {
    for (const o of this.cardsLayer) o.destroy();
    this.cardsLayer = [];
    // The hover zones have just been destroyed and can no longer send the pointer-out that closes
    // a tip.
    this.cardTip.hide();
    this.tip.hide();
    // Objects created here must pass through this helper, or the next rebuild would leave them on
    // screen.
    const add = <T extends Phaser.GameObjects.GameObject>(o: T): T => {
      this.cardsLayer.push(o);
      return o;
    };
    const rc = runController();
    const pack = rc?.state.pack ?? null;
    const cards = this.cards();
    this.probe.cards = [];
    add(
      addText(this, 320, 26, uiText("pack.pick"), { color: UI_COLORS.text, outline: true, align: "center" }),
    );
    const bonus = pack?.bonusRerolls ?? 0;
    if (bonus > 0) {
      add(
        addText(this, 630, 26, uiText("pack.rerollBonus", { n: bonus }), {
          color: TEA.taro3,
          outline: true,
          align: "right",
        }),
      );
    }
    if (cards.length === 0) {
      this.drawNoCards(add);
      return;
    }
    // Decided for all the cards together: one name wider than NAME_ROOM moves every name below its
    // card, and the tier's name takes the place on the card, so the row stays aligned.
    const namesFit = cards.every((c) => measureText(c.name) <= NAME_ROOM);
    cards.slice(0, 3).forEach((card, r) => {
      const parts: Phaser.GameObjects.GameObject[] = [];
      // Records the object twice: in `parts` for this card's entrance, and through add() for
      // removal at the next rebuild.
      const put = <T extends Phaser.GameObjects.GameObject>(o: T): T => {
        parts.push(o);
        return add(o);
      };
      const x = cardCentre(r);
      const left = x - 48;
      const frame = uiTexture(this, `card.${card.tier}`, "");
      if (frame.real)
        put(
          this.add
            .image(left, CARD_TOP, frame.key, frame.frame)
            .setOrigin(0, 0)
            .setScale(2)
            .setName(`pack.card.${r}`),
        );
      else {
        put(addRect(this, left, CARD_TOP, 96, 128, INK.d0));
        put(addRect(this, left + 2, CARD_TOP + 2, 92, 124, OMEN_TIER_COLORS[card.tier]));
        put(this.add.image(left + 6, CARD_TOP + 6, paintParchment(this, 84, 116)).setOrigin(0, 0));
        put(addRect(this, left + 23, CARD_TOP + 19, 50, 50, KIT_PALETTE.brown));
      }
      // The card's own art comes first, then an icon named after the id without its "aug." prefix.
      // With neither, the tier-coloured square below shows the first character of the name.
      const art =
        card.art && hasSprite(card.art)
          ? card.art
          : hasSprite(`icon.aug.${card.id.replace(/^aug\./, "")}`)
            ? `icon.aug.${card.id.replace(/^aug\./, "")}`
            : null;
      const icon = art ? uiTexture(this, art, "") : null;
      if (icon?.real) {
        put(
          this.add
            .image(x, CARD_TOP + 44, icon.key, icon.frame)
            .setScale(2)
            .setName(`pack.icon.${r}`),
        );
      } else {
        put(addRect(this, left + 24, CARD_TOP + 20, 48, 48, OMEN_TIER_COLORS[card.tier]));
        // Spreading the string splits it by code point, so a character stored as a surrogate pair
        // is not cut in half; an empty name shows "?".
        put(
          addText(this, x, CARD_TOP + 36, [...card.name][0] ?? "?", {
            color: INK.d0,
            align: "center",
            scale: 1,
          }),
        );
      }
      if (namesFit) {
        // The offset is 80 + 2 - 3, as (16 - 11) / 2 floors to 2, which puts the text 79 px below
        // the card's top.
        put(
          addText(this, x, CARD_TOP + 80 + Math.floor((16 - 11) / 2) - 3, card.name, {
            color: INK.d0,
            align: "center",
          }),
        );
      } else {
        put(
          addText(this, x, CARD_TOP + 80 + Math.floor((16 - 11) / 2) - 3, uiText(`tier.${card.tier}`), {
            color: INK.d1,
            align: "center",
          }),
        );
        put(addText(this, x, 178, card.name, { color: LAMP.d4, outline: true, align: "center" }));
      }
      const kind = choiceKindOf(card.id);
      // The start and the number of text rows depend on where the names went and on whether a
      // choice row has to fit at y 238.
      const { top, rows } = textRows(namesFit, kind !== null);
      const wrapped = wrapCjk(card.text, 136);
      // Text that fits keeps its normal wrapping; longer text is wrapped again with the row limit,
      // and the card's tooltip still carries it in full.
      const shown = wrapped.split("\n").length <= rows ? wrapped : wrapToLines(card.text, 136, rows);
      put(addText(this, x, top, shown, { color: UI_COLORS.text, outline: true, align: "center" }));
      let choiceName: string | null = null;
      if (kind) choiceName = this.choiceRow(r, kind, x, 238, put);
      const zone = put(this.add.zone(left, CARD_TOP, 96, 128).setOrigin(0, 0).setInteractive());
      // The text is built on hover, so it reads the choice current at that moment.
      zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () =>
        this.cardTip.show(x, 174, this.cardText(card, r, kind), "below"),
      );
      zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.cardTip.out());
      put(
        addButton(this, x - 56, 260, 112, 26, uiText("pack.confirm"), () => this.pick(r), {
          kind: "sticker",
          hotkey: ["ONE", "TWO", "THREE"][r]!,
        }),
      );
      // A card already rerolled can go again only while bonus rerolls remain: with a bonus of 1
      // the button works, with 0 it is disabled and says so.
      const spent = card.rerolled && bonus <= 0;
      const rerollLabel = uiText(spent ? "pack.rerollUsed" : "pack.reroll");
      put(
        addButton(this, x - 56, 292, 112, 22, rerollLabel, () => this.reroll(r), {
          kind: "night",
          disabled: spent,
        }),
      );
      this.probe.cards.push({
        id: card.id,
        name: card.name,
        rerolled: card.rerolled,
        reroll: rerollLabel,
        choice: choiceName,
      });
      // On the first deal each part starts 14 px low and transparent, then rises to its place. The
      // delay is 110 ms per slot, so the three cards start at 0, 110 and 220 ms. Parts without
      // setAlpha, such as zones, only slide.
      if (!this.dealt && !appSettings.reduceMotion) {
        for (const p of parts) {
          const o = p as unknown as { y: number; alpha: number; setAlpha?: (a: number) => unknown };
          const y = o.y;
          o.y = y + 14;
          o.setAlpha?.(0);
          this.tweens.add({ targets: p, y, alpha: 1, duration: 180, delay: 110 * r, ease: "Back.easeOut" });
        }
      }
    });
    // Set after the loop, since each card in it tests the flag.
    this.dealt = true;
  }

  /**
   * Gives the player a way out when there is nothing to pick: the button leads to the screen of
   * the run's current phase, or to the Counter without a run.
   */
  private drawNoCards(add: <T extends Phaser.GameObjects.GameObject>(o: T) => T): void {
    add(addText(this, 320, 150, uiText("err.noPack"), { color: LUCKY.d3, outline: true, align: "center" }));
    const rc = runController();
    add(
      addButton(
        this,
        264,
        260,
        112,
        26,
        uiText("common.confirm"),
        () => this.go(rc ? sceneForPhase(rc.state.phase) : "Counter"),
        {
          kind: "sticker",
          hotkey: "ENTER",
        },
      ),
    );
  }

  /**
   * Bench and board are slot arrays with null for an empty place, so the gaps are filtered out
   * before the fields are read.
   */
  private held() {
    const rc = runController();
    if (!rc) return [];
    return [...rc.state.bench, ...rc.state.board]
      .filter((f) => f !== null)
      .map((f) => ({ unitId: f.unitId, series: f.series, role: f.role, secret: f.secret }));
  }

  /**
   * Falls back to the raw id when a lookup throws or a unit has no name, so a choice row can still
   * be drawn.
   */
  private optionName(kind: ChoiceKind, id: string): string {
    try {
      if (kind === "series") return pickLang(getSeries(id).name);
      if (kind === "role") return pickLang(getRole(id).name);
      return momentNames.unit(id) ?? id;
    } catch {
      return id;
    }
  }

  private options(kind: ChoiceKind): string[] {
    const pool = runController()?.state.pool ?? [];
    return choiceOptions(kind, this.held(), {
      pool,
      roles: roleOrder,
      // A series whose lookup throws counts as having no regulars, which keeps the other options
      // available.
      regulars: (s) => {
        try {
          return regularsOf(s).map((u) => u.id);
        } catch {
          return [];
        }
      },
    });
  }

  /**
   * For a unit this is only its name. For a series or role it describes the bond step from the
   * current count; when the Counter lists no such bond, the count is 0 and the steps fall back to
   * 2, 4, 5 for a series or 2, 4 for a role.
   */
  private preview(kind: ChoiceKind, id: string): string {
    if (kind === "unit") return this.optionName(kind, id);
    const bonds = runController()?.counter().bonds ?? [];
    const n = bonds.find((b) => b.id === id && b.kind === kind)?.count ?? 0;
    const tiers = kind === "series" ? [2, 4, 5] : [2, 4];
    const row = bonds.find((b) => b.id === id && b.kind === kind);
    return bondStepLine(n, row?.thresholds ?? tiers, kind, {
      active: uiText("board.bondActive"),
      full: uiText("board.bondFull"),
      slam: uiText("board.bondSlam"),
    });
  }

  /**
   * Draws the "<" and ">" picker under a card and returns the chosen id. With no options it draws
   * nothing, returns null and sets no choice, so pick() then sends the card alone.
   */
  private choiceRow(
    r: number,
    kind: ChoiceKind,
    x: number,
    y: number,
    put: <T extends Phaser.GameObjects.GameObject>(o: T) => T,
  ): string | null {
    const options = this.options(kind);
    this.probe.options[r] = options;
    if (options.length === 0) return null;
    // The first option is stored as the default, so a player who never touches the arrows still
    // sends a choice; an earlier selection is kept across redraws.
    if (!this.choices.has(r)) this.choices.set(r, options[0]!);
    const current = this.choices.get(r)!;
    put(addRect(this, x - 66, y - 2, 132, 20, INK.d0));
    put(addRect(this, x - 65, y - 1, 130, 18, NIGHT.d1));
    // Stepping stores the new id and redraws the whole layer, which also destroys the button that
    // was clicked and makes a new one.
    const step = (dir: 1 | -1) => {
      this.choices.set(r, stepOption(options, this.choices.get(r), dir));
      audio.play("ui.click");
      this.showCards();
    };
    put(addButton(this, x - 66, y - 2, 18, 20, "<", () => step(-1), { kind: "night" }));
    put(addButton(this, x + 48, y - 2, 18, 20, ">", () => step(1), { kind: "night" }));
    const name = this.optionName(kind, current);
    const iconId =
      kind === "series" ? `icon.bond.${current}` : kind === "role" ? `icon.role.${current}` : null;
    const icon = iconId && hasSprite(iconId) ? uiTexture(this, iconId, "") : null;
    // Icon and name are centred as one block. A 16 px icon with its 3 px gap and a 60 px name take
    // 79 px, so around x 320 the block starts at 281 after rounding.
    const iw = icon?.real ? (kind === "unit" ? 12 : 16) + 3 : 0;
    // Capped at the same 84 px as the text's maxWidth, so a long name is centred by the width it
    // may take up.
    const nw = Math.min(84, measureText(name));
    const left = Math.round(x - (iw + nw) / 2);
    if (icon?.real) put(this.add.image(left, y, icon.key, icon.frame).setOrigin(0, 0));
    put(addText(this, left + iw, y, name, { color: KRAFT.d3, maxWidth: 84 }));
    const zone = put(
      this.add
        .zone(x - 48, y - 2, 96, 20)
        .setOrigin(0, 0)
        .setInteractive(),
    );
    const title = uiText(PACK_CHOICE_TITLES[kind]);
    zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () =>
      this.tip.show(x, y - 2, `${title}: ${name}\n${this.preview(kind, current)}`, "above"),
    );
    zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.tip.out());
    return current;
  }

  private cardText(card: PackCard, r: number, kind: ChoiceKind | null): string {
    let text = `${card.name} · ${uiText(`tier.${card.tier}`)}\n${card.text}`;
    if (card.feat) text += `\n† ${card.feat}`;
    const choice = this.choices.get(r);
    if (kind && choice) {
      const preview = this.preview(kind, choice);
      // A bond preview can run over several lines, and only its first goes into the card's tip.
      text += `\n${this.optionName(kind, choice)}: ${kind === "unit" ? preview : (preview.split("\n")[0] ?? "")}`;
    }
    return text;
  }

  /**
   * Does nothing until the seal is torn. A denied pick leaves `acting` false and the cards in
   * place, so the player can try again.
   */
  pick(r: number): void {
    if (this.acting || this.leaving || !this.torn) return;
    const rc = runController();
    if (!rc) {
      this.acting = true;
      this.go("Counter");
      return;
    }
    // Read before the action runs, as the gain shown on arrival is the difference.
    const before = rc.state.gold;
    const choice = this.choices.get(r);
    // A stored choice is sent only if the run's card in this slot takes one.
    const hasChoice = choiceKindOf(rc.state.pack?.cards[r]?.id ?? "") !== null && choice !== undefined;
    let outcome = rc.run(
      hasChoice ? { type: "pickAugment", card: r, choice } : { type: "pickAugment", card: r },
    );
    // A pick denied with its choice is tried once more without it, and only the second denial
    // reaches the player.
    if (outcome.denied && hasChoice) outcome = rc.run({ type: "pickAugment", card: r });
    if (outcome.denied) {
      // A denial code without a text of its own falls back to the generic message.
      const key = outcome.denied.code ? `err.${outcome.denied.code}` : "err.generic";
      const msg = uiText(hasUiText(key) ? key : "err.generic");
      this.probe.error = msg;
      const t = addText(this, 320, 328, msg, { color: LUCKY.d1, outline: true, align: "center" });
      this.tweens.add({ targets: t, alpha: 0, delay: 900, duration: 300, onComplete: () => t.destroy() });
      audio.play("ui.deny");
      return;
    }
    this.acting = true;
    audio.play("card.pick");
    const gain = rc.state.gold - before;
    if (gain > 0) {
      const line = uiText("gold.omenN", { n: gain });
      this.probe.arrival = line;
      // Registered before go(), so the listener is in place when the Counter is created.
      lineOnArrival(this, "Counter", line);
    }
    this.go("Counter");
  }

  /**
   * A denied reroll changes nothing on screen. After a successful one the layer is redrawn from
   * the run's state, which holds the new card and the bonus left.
   */
  reroll(r: number): void {
    if (this.acting || this.leaving) return;
    const rc = runController();
    if (!rc) return;
    const { denied } = rc.run({ type: "rerollAugmentCard", card: r });
    if (denied) {
      audio.play("ui.deny");
      return;
    }
    audio.play("card.reroll");
    // The old choice belonged to the replaced card; without this the new one could inherit an id
    // that is not among its options.
    this.choices.delete(r);
    this.showCards();
  }
}

/** Shows a toast on a screen once it has been created. */
export function lineOnArrival(from: Phaser.Scene, key: string, text: string): void {
  // If the key gives no scene, the toast is silently dropped.
  let target: Phaser.Scene | null = null;
  try {
    target = from.scene.get(key);
  } catch {
    target = null;
  }
  // Phaser emits CREATE after the scene's create() has run, so the toast lands on a finished
  // screen. The listener fires once, so later visits do not repeat the line.
  target?.events.once(Phaser.Scenes.Events.CREATE, (s: Phaser.Scene) => {
    showToast(s, 320, 40, text, LUCKY.d3, { maxW: 300, depth: 995, hold: 2400 });
  });
}
