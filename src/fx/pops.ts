// Floating numbers, pooled and warmed ahead, placed clear of each other, merged by key.
import Phaser from "phaser";
import { fightPopAt, placePop, plainPopAt, punchScale, type Span } from "./popMath";
import { juiceSettings } from "./settings";
import {
  FIGHT_POP,
  POP_FONTS,
  POP_GAP_PX,
  POP_KINDS,
  POP_LIFE_MS,
  POP_LINE_PX,
  POP_MAX_SHIFT_PX,
  POP_OUTLINE,
  POP_RISE_PX,
  type PopKind,
} from "./tables";

export interface FightStyle {
  color: number;
  scale: number;
  prefix?: string;
}

/**
 * Hides which of three text setups makeView chose. The width is unscaled, so callers multiply it
 * by the pop's scale.
 */
interface PopView {
  setText(text: string): void;
  setColor(color: number): void;
  readonly width: number;
}

/**
 * Records are reused, so pop and fightPop must each reset whatever the previous use left behind.
 * The field y is the resting baseline, drawnY is where the text stands now, and life.t is the age
 * in milliseconds.
 */
interface PopRecord {
  id: number;
  fight: FightStyle | null;
  retiring: boolean;
  /**
   * Highest baseline a fight pop may reach. It stays fixed while fightAdd moves y, so repeated
   * additions don't push the number ever higher.
   */
  top: number;
  obj: Phaser.GameObjects.Container;
  view: PopView;
  busy: boolean;
  key: string | null;
  value: number;
  kind: PopKind;
  born: number;
  x: number;
  y: number;
  rise: number;
  w: number;
  h: number;
  scale: number;
  life: { t: number };
  drawnY: number;
  tween: Phaser.Tweens.Tween | null;
}

function fontLoaded(scene: Phaser.Scene, key: string): boolean {
  return scene.cache.bitmapFont.exists(key);
}

/**
 * Uses both bitmap fonts if they are loaded, else whichever one is, else plain monospace text. The
 * choice is made once per record, so a font that loads later doesn't change records already
 * pooled.
 */
function makeView(scene: Phaser.Scene, obj: Phaser.GameObjects.Container): PopView {
  const [outlined, regular] = POP_FONTS;
  if (fontLoaded(scene, outlined) && fontLoaded(scene, regular)) {
    const ring = scene.make.bitmapText({ x: 0, y: 0, font: outlined, text: "", size: 12 }, false);
    ring.setOrigin(0.5, 1).setTint(POP_OUTLINE).setTintMode(Phaser.TintModes.FILL);
    const glyphs = scene.make.bitmapText({ x: 0, y: 0, font: regular, text: "", size: 12 }, false);
    glyphs.setOrigin(0.5, 1);
    // Container order is draw order: the ring must go in first to lie beneath the glyphs. Later
    // colour changes touch only the glyphs, so the ring keeps its outline colour.
    obj.add([ring, glyphs]);
    return {
      setText(t) {
        ring.setText(t);
        glyphs.setText(t);
      },
      setColor: (c) => glyphs.setTint(c),
      get width() {
        return Math.ceil(glyphs.width) + 2;
      },
    };
  }
  const loaded = POP_FONTS.find((f) => fontLoaded(scene, f));
  if (loaded) {
    const one = scene.make
      .bitmapText({ x: 0, y: 0, font: loaded, text: "", size: 12 }, false)
      .setOrigin(0.5, 1);
    obj.add(one);
    return {
      setText: (t) => one.setText(t),
      setColor: (c) => one.setTint(c),
      get width() {
        return Math.ceil(one.width);
      },
    };
  }
  // The fill is white because a tint multiplies: white times the pop's colour gives exactly that
  // colour.
  const plain = scene.make
    .text(
      {
        x: 0,
        y: 0,
        text: "",
        style: {
          fontFamily: "monospace",
          fontSize: "12px",
          color: "#ffffff",
          stroke: "#2e222f",
          strokeThickness: 2,
        },
      },
      false,
    )
    .setOrigin(0.5, 1);
  obj.add(plain);
  return {
    setText: (t) => plain.setText(t),
    setColor: (c) => plain.setTint(c),
    get width() {
      return Math.ceil(plain.width);
    },
  };
}

export class NumberPops {
  readonly pool: PopRecord[] = [];
  private nextId = 1;
  /**
   * Finds live fight pops by id; plain pops are never entered here.
   */
  private readonly ids = new Map<number, PopRecord>();
  readonly depth: number;
  readonly size: number;
  /** Display objects made so far, for the benchmark's count per hit. */
  made = 0;

  constructor(
    readonly scene: Phaser.Scene,
    options: { depth?: number; size?: number } = {},
  ) {
    this.depth = options.depth ?? 900;
    this.size = options.size ?? 40;
    // Only the references are dropped, since the scene destroys its own display objects on
    // shutdown.
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.pool.length = 0;
      this.ids.clear();
    });
  }

  private record(): PopRecord {
    const obj = this.scene.add.container(0, 0).setDepth(this.depth).setVisible(false);
    const view = makeView(this.scene, obj);
    this.made++;
    const r: PopRecord = {
      id: 0,
      fight: null,
      retiring: false,
      top: 0,
      obj,
      view,
      busy: false,
      key: null,
      value: 0,
      kind: "dmg",
      born: 0,
      x: 0,
      y: 0,
      rise: 0,
      w: 0,
      h: 0,
      scale: 1,
      life: { t: 0 },
      drawnY: 0,
      tween: null,
    };
    this.pool.push(r);
    return r;
  }

  /**
   * Builds records up front so that early hits needn't create display objects. Records already in
   * the pool count towards n, and size caps the total.
   */
  warm(n = 8): void {
    while (this.pool.length < Math.min(n, this.size)) this.record();
  }

  live(): number {
    return this.pool.filter((r) => r.busy).length;
  }

  /**
   * Prefers an idle record, then grows the pool up to size, and finally takes over the busy pop
   * with the oldest born time. Since show renews born, a number that was just added to counts as
   * young.
   */
  private take(): PopRecord {
    const free = this.pool.find((r) => !r.busy);
    if (free) return free;
    if (this.pool.length < this.size) return this.record();
    let oldest = this.pool[0]!;
    for (const r of this.pool) if (r.born < oldest.born) oldest = r;
    this.free(oldest);
    return oldest;
  }

  /**
   * The tween goes first so that it can't move or show the record again. The id is dropped too, so
   * later fight calls with it find nothing.
   */
  private free(r: PopRecord): void {
    r.tween?.remove();
    r.tween = null;
    r.busy = false;
    r.retiring = false;
    r.obj.setVisible(false);
    if (r.fight) this.ids.delete(r.id);
  }

  private zoom(): number {
    return this.scene.cameras.main?.zoom ?? 1;
  }

  /**
   * World y below which tall text must start, 44 screen pixels under the view's top edge. At zoom
   * 2 that is 22 world units. At zoom 1 or less there is no limit, and -Infinity lets every
   * Math.max pick the other value.
   */
  private ceiling(): number {
    const cam = this.scene.cameras.main;
    if (!cam || cam.zoom <= 1) return -Infinity;
    return cam.worldView.y + 44 / cam.zoom;
  }

  private bounds(): { left: number; right: number } | null {
    const cam = this.scene.cameras.main;
    if (!cam || !(cam.worldView.width > 0)) return null;
    return { left: cam.worldView.x + 1, right: cam.worldView.right - 1 };
  }

  /**
   * Collects the horizontal stretches a new pop should avoid, each widened by the gap on both
   * sides. Pops that are retiring or about to blink out are ignored, as their room is nearly free.
   */
  private spans(self: PopRecord, baseline: number, top: number): Span[] {
    const out: Span[] = [];
    for (const r of this.pool) {
      if (r === self || !r.busy || r.retiring) continue;
      const young = r.fight
        ? r.life.t <= FIGHT_POP.lifeMs - FIGHT_POP.blinkMs / 2
        : r.life.t <= POP_LIFE_MS - 90;
      if (!young) continue;
      const rTop = r.fight ? r.top : r.y - r.rise - r.h;
      // Y grows downwards, so this tests whether the two vertical ranges overlap. It uses drawnY,
      // not y, because a risen pop has already left the space beneath it.
      if (rTop < baseline && top < r.drawnY)
        out.push([r.x - r.w / 2 - POP_GAP_PX, r.x + r.w / 2 + POP_GAP_PX]);
    }
    return out;
  }

  /**
   * Non-finite numbers and positions are dropped silently, and an unknown kind falls back to
   * "dmg". Only numeric values with a key can merge; a string always gets its own pop.
   */
  pop(x: number, y: number, value: number | string, kind: PopKind = "dmg", key?: string): void {
    if (typeof value === "number" && !Number.isFinite(value)) return;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const k = Object.hasOwn(POP_KINDS, kind) ? kind : "dmg";
    const style = POP_KINDS[k];
    const now = this.scene.time.now;
    if (key !== undefined && typeof value === "number") {
      // Each merge renews born and so reopens the 300 ms window: hits at 0, 250 and 500 ms form
      // one number, while one at 800 ms starts another.
      const same = this.pool.find(
        (r) => r.busy && !r.fight && r.key === key && r.kind === k && now - r.born < 300,
      );
      if (same) {
        // Restarts from the height already reached but keeps the old peak. With y 100, rise 16 and
        // the text drawn at 90, the peak is 84, so y becomes 90 and rise 6, unless the ceiling
        // pushes y lower.
        const top = same.y - same.rise;
        same.value += value;
        same.y = Math.max(same.drawnY, this.ceiling() + POP_LINE_PX * punchScale(style.scale));
        same.rise = Math.max(0, same.y - top);
        this.show(same, `${style.prefix}${Math.round(same.value)}`, style.color, style.scale, now);
        return;
      }
    }
    const r = this.take();
    r.id = this.nextId++;
    r.fight = null;
    r.retiring = false;
    r.busy = true;
    r.key = key ?? null;
    r.kind = k;
    r.value = typeof value === "number" ? value : 0;
    const text = `${style.prefix}${typeof value === "number" ? Math.round(value) : value}`;
    const z = this.zoom();
    // Zoomed in, the rise is kept near 16 screen pixels: 8 world units at zoom 2.
    r.rise = z > 1 ? Math.round(16 / z) : POP_RISE_PX;
    r.h = POP_LINE_PX * style.scale;
    // Leaves room for both extremes: the enlarged text at the start, and the normal-sized text at
    // the top of its rise.
    const floor =
      this.ceiling() + Math.max(POP_LINE_PX * punchScale(style.scale), r.rise + POP_LINE_PX * style.scale);
    r.y = Math.round(Math.max(y, floor));
    // The text must be set before the width is read, because placement depends on it.
    r.view.setText(text);
    r.w = r.view.width * style.scale;
    r.x = placePop(
      Math.round(x),
      r.w,
      this.spans(r, r.y, r.y - r.rise - r.h),
      this.bounds(),
      POP_MAX_SHIFT_PX,
    );
    this.show(r, text, style.color, style.scale, now);
  }

  /**
   * Starts or restarts the animation from t = 0 for new and merged pops alike. Callers must have
   * set x, y, rise and fight beforehand, as apply reads them on each update.
   */
  private show(r: PopRecord, text: string, color: number, scale: number, now: number): void {
    r.tween?.remove();
    r.view.setText(text);
    r.view.setColor(color);
    r.born = now;
    r.scale = scale;
    r.life.t = 0;
    r.drawnY = r.y;
    r.obj.setPosition(r.x, r.y).setScale(scale).setVisible(true);
    const reduce = juiceSettings.reduceMotion;
    const life = r.fight ? FIGHT_POP.lifeMs : POP_LIFE_MS;
    const apply = () => {
      if (!r.obj.active) return;
      if (r.fight) {
        const f = fightPopAt(r.life.t, reduce);
        r.drawnY = r.y - f.lift;
        r.obj.setPosition(r.x, r.drawnY).setVisible(f.visible);
      } else {
        const p = plainPopAt(r.life.t, scale, r.rise, reduce);
        r.drawnY = r.y - p.lift;
        r.obj.setPosition(r.x, r.drawnY).setScale(p.scale).setVisible(p.visible);
      }
    };
    // Run once by hand so the first frame is right before the tween's first update.
    apply();
    // A linear run from 0 to life over life milliseconds makes life.t a plain clock. The easing
    // itself is done in fightPopAt and plainPopAt.
    r.tween = this.scene.tweens.add({
      targets: r.life,
      t: life,
      duration: life,
      ease: "Linear",
      onUpdate: apply,
      onComplete: () => {
        r.tween = null;
        this.free(r);
      },
    });
  }

  /**
   * Answers an id for fightAdd, fightRetire and fightAlive. Unlike pop, it never merges by key;
   * the caller adds to a number through its id.
   */
  fightPop(x: number, y: number, value: number, style: FightStyle): number {
    const r = this.take();
    if (r.fight) this.ids.delete(r.id);
    r.id = this.nextId++;
    this.ids.set(r.id, r);
    r.fight = style;
    r.retiring = false;
    r.busy = true;
    r.kind = "dmg";
    r.key = null;
    r.value = value;
    r.h = 13 * style.scale;
    r.y = Math.round(Math.max(y + FIGHT_POP.midPx * style.scale, this.ceiling() + FIGHT_POP.risePx + r.h));
    r.rise = FIGHT_POP.risePx;
    r.top = r.y - r.rise;
    const text = `${style.prefix ?? ""}${Math.round(value)}`;
    r.view.setText(text);
    r.w = r.view.width * style.scale;
    r.x = placePop(Math.round(x), r.w, this.spans(r, r.y, r.top), this.bounds(), POP_MAX_SHIFT_PX);
    this.show(r, text, style.color, style.scale, this.scene.time.now);
    return r.id;
  }

  /**
   * Answers false once the pop has ended, been retired or been recycled, so the caller knows the
   * amount was not shown. On success the lifetime starts over from the current height, with the
   * rise cut to what is left below top.
   */
  fightAdd(id: number, amount: number): boolean {
    const r = this.ids.get(id);
    if (!r?.busy || r.retiring || !r.fight) return false;
    r.value += amount;
    r.y = r.drawnY;
    r.rise = Math.max(0, r.y - r.top);
    this.show(
      r,
      `${r.fight.prefix ?? ""}${Math.round(r.value)}`,
      r.fight.color,
      r.fight.scale,
      this.scene.time.now,
    );
    return true;
  }

  /**
   * Stops the animation and holds the text one pixel higher for a last short frame. From here on
   * the pop refuses additions and no longer blocks placement.
   */
  fightRetire(id: number): void {
    const r = this.ids.get(id);
    if (!r?.busy || r.retiring) return;
    r.retiring = true;
    r.tween?.remove();
    r.tween = null;
    r.obj.setPosition(r.x, r.drawnY - 1);
    this.scene.time.delayedCall(FIGHT_POP.frameMs, () => this.free(r));
  }

  fightAlive(id: number): boolean {
    const r = this.ids.get(id);
    return !!r && r.busy && !r.retiring;
  }

  /**
   * Ends fight pops at once, retiring ones included, and leaves plain pops running.
   */
  fightClear(): void {
    for (const r of this.pool) if (r.busy && r.fight) this.free(r);
  }

  /**
   * Gives copies, so changing them doesn't affect the pops; y is the current drawn height, not the
   * baseline.
   */
  fightLive(): Array<{ id: number; value: number; x: number; y: number; color: number; scale: number }> {
    return this.pool
      .filter((r) => r.busy && r.fight && !r.retiring)
      .map((r) => ({
        id: r.id,
        value: r.value,
        x: r.x,
        y: r.drawnY,
        color: r.fight!.color,
        scale: r.fight!.scale,
      }));
  }
}
