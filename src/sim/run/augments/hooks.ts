// The code of every omen that has an effect, keyed by omen id. Numbers come from the omen's parameters;
// the second argument of `p` is the fallback for a table that lacks them.
import { gainUnit } from "../figures";
import { mergeCallback } from "../merge";
import type { OmenContext, OmenHooks } from "../omens";
import { listPrice } from "../shop/listPrice";
import { gainRandomGear, mostOwnedUnit } from "./gifts";

const stats = (pct: number) => ({ hpPct: pct, atkPct: pct });
/**
 * Shared by both duansheli hooks, so its fight bonus and its settle gold hang on the same
 * condition.
 */
const noCrateTonight = (ctx: OmenContext) => ctx.state.tonight.boxesOpened === 0;

/**
 * A hook returns null when it has no effect at the moment. The entries keep nothing between calls:
 * they read the run state and the owned omen through `ctx` each time.
 */
export const AUGMENT_HOOKS: Readonly<Record<string, OmenHooks>> = Object.freeze({
  "aug.kaimenhong": {
    priceMod(ctx, c) {
      if (ctx.state.tonight.firstBoxFreeUsed) return null;
      if (ctx.p("basicOnly", 1) > 0 && c.line !== "basic") return null;
      // The crate is free but still costs `pays`, so a price of 2 becomes 1 by default. The clamp
      // stops a negative parameter from paying the player.
      return { free: true, pays: Math.max(0, ctx.p("pays", 1)) };
    },
  },
  "aug.tunhuo": {
    interestCapMod: (ctx) => ctx.p("interestCapAdd", 2),
    interestPerMod(ctx) {
      // Zero or less means no override, and null leaves the usual interest step in place.
      const step = ctx.p("interestPerOverride", 0);
      return step > 0 ? step : null;
    },
    onPick(ctx, events) {
      const gold = Math.floor(ctx.p("goldOnPick", 0));
      if (gold <= 0) return;
      // The gold is raised before the event is built, because the event carries the new total: 40
      // plus 4 reports 44.
      ctx.state.gold += gold;
      events.push({
        type: "goldChanged",
        delta: gold,
        gold: ctx.state.gold,
        reason: "augment",
        source: ctx.def.id,
      });
    },
  },
  "aug.ershou": { sellMod: () => ({ fullPrice: true }) },
  "aug.shougan": { freeShakesMod: (ctx) => ctx.p("freeShakesAdd", 2) },
  "aug.huitouke": { deliveryMod: (ctx) => ({ regularCases: ctx.p("regularCases", 2) }) },
  "aug.jiagu": { onFightStart: (ctx) => ({ hpPct: ctx.p("hpPct", 12) }) },
  "aug.fatiao": { onFightStart: (ctx) => ({ atkSpdPct: ctx.p("atkSpdPct", 12) }) },
  "aug.zaoniao": { levelMod: (ctx) => ({ discount: ctx.p("levelUpDiscount", 2) }) },
  "aug.duansheli": {
    onFightStart: (ctx) => (noCrateTonight(ctx) ? stats(ctx.p("statPct", 20)) : null),
    onSettle: (ctx) => (noCrateTonight(ctx) ? [{ reason: "augment", amount: ctx.p("gold", 3) }] : null),
  },
  "aug.haoping": { streakMod: (ctx) => ctx.p("streakAdd", 1) },
  "aug.mangchai": {
    priceMod(ctx, c, box) {
      if (box.shaken) return null;
      if (listPrice(ctx.state, ctx.env, c) < ctx.p("minBase", 0)) return null;
      const perNight = ctx.p("perNight", 0);
      const used = ctx.state.tonight.priceModUses?.[ctx.def.id] ?? 0;
      // A `perNight` of zero or less means no limit. This hook only reads the use count and never
      // raises it.
      if (perNight > 0 && used >= perNight) return null;
      return { delta: -ctx.p("unshakenDiscount", 1) };
    },
  },
  "aug.dajia": {
    onSettle(ctx, night) {
      // Rounding down comes after the multiplication, so fractional rates add up over the night:
      // at 0.5 each, five knockoffs pay 2 and one pays nothing.
      const gold = Math.floor(night.knockoffsDefeated * ctx.p("goldPerKnockoff", 2));
      return gold > 0 ? [{ reason: "augment", amount: gold }] : null;
    },
  },
  "aug.duanhe": {
    buyoutMod: (ctx, c) => (c.kind === "normal" ? { discount: ctx.p("buyoutDiscount", 5) } : null),
  },
  "aug.xilie": {
    choice: "series",
    // Without a stored choice there is no series to weight, so both hooks of this omen stay
    // silent.
    deliveryMod: (ctx) =>
      ctx.owned.choice ? { seriesWeight: { [ctx.owned.choice]: ctx.p("caseWeightMult", 2) } } : null,
    bondMod: (ctx) => (ctx.owned.choice ? { series: ctx.owned.choice, add: ctx.p("bondCountAdd", 1) } : null),
  },
  "aug.juese": {
    choice: "role",
    bondMod: (ctx) => (ctx.owned.choice ? { role: ctx.owned.choice, add: 1 } : null),
  },
  "aug.buhuo": {
    // The count is of restocks already made, so a limit of 2 frees the first and second and
    // charges from the third.
    restockMod: (ctx) =>
      ctx.state.tonight.restocks < ctx.p("freeRestocksPerNight", 2) ? { free: true } : null,
  },
  "aug.quanjiafu": {
    onFightStart: (ctx, fight) => (fight.collected ? stats(ctx.p("statPct", 15)) : null),
  },
  "aug.yeguang": {
    figureMod: (ctx, fig) => (!fig.secret && fig.star === 2 ? stats(ctx.p("statPct", 20)) : null),
  },
  "aug.tianjiang": {
    onPick(ctx, events) {
      // The unit is chosen once, before any copy arrives, so the copies cannot change the choice
      // halfway and all are of one unit.
      const unit = mostOwnedUnit(ctx.state);
      if (!unit) return;
      const copies = Math.floor(ctx.p("copies", 2));
      // A copy that finds no room is lost.
      for (let i = 0; i < copies; i++) {
        // Passing the merge callback lets a merge caused by a gifted copy trigger the merge hooks
        // of owned omens too.
        gainUnit(ctx.state, ctx.env, unit, { source: "augment" }, events, mergeCallback(ctx.state, ctx.env));
      }
    },
  },
  "aug.zhibo": {
    onFightStart(ctx) {
      // With the fallbacks, 3 opened crates give 6 percent, and from 12 crates on the bonus stays
      // at 24.
      const t = Math.min(ctx.p("maxStatPct", 24), ctx.state.tonight.boxesOpened * ctx.p("statPctPerBox", 2));
      return t > 0 ? stats(t) : null;
    },
  },
  "aug.jiaji": { deliveryMod: (ctx) => ({ cases: ctx.p("casesPerDelivery", 4) }) },
  "aug.zhutui": {
    choice: "unit",
    onDelivery(ctx, cases) {
      const unit = ctx.owned.choice;
      if (!unit) return;
      for (const c of cases) {
        for (const b of c.boxes) {
          // Only sealed crates holding the chosen figure are turned; the content kind is tested
          // first because only figure content is known to have a unit.
          if (!b.opened && b.content.kind === "figure" && b.content.unit === unit) b.faceUp = true;
        }
      }
    },
  },
  "aug.xianding": {
    onMerge(ctx, star, events) {
      // `star` is the level the merge produced, so merges into a 3-star give nothing.
      if (star !== 2) return;
      const n = Math.floor(ctx.p("accessoriesPerMerge", 1));
      for (let i = 0; i < n; i++) gainRandomGear(ctx.state, ctx.env, "augment", events);
    },
  },
  "aug.weihuo": {
    shakeMod: (_ctx, c) => (c.kind === "clearance" ? { free: true } : null),
    readingMod: (_ctx, c) => (c.kind === "clearance" ? { fakeHollow: true } : null),
  },
  "aug.kaiguang": { cartonMod: (ctx) => ({ size: ctx.p("cartonSlots", 3) }) },
  "aug.chaoyin": { secretMod: (ctx) => (ctx.owned.spent ? null : { superSecret: true }) },
  "aug.quanyuan": {
    figureMod: (ctx, fig) => (!fig.secret && fig.star === 1 ? stats(ctx.p("statPct", 40)) : null),
  },
  "aug.wuxian": {
    restockMod(ctx) {
      const per = ctx.p("freePerOpened", 1);
      const t = ctx.state.tonight;
      // With `per` at 1, the first restock is free, and each opened crate allows one more: after 1
      // restock and no crate the next is charged. A `per` of zero or less removes the limit.
      return per > 0 && t.restocks >= 1 + per * t.boxesOpened ? null : { free: true };
    },
    priceMod(ctx) {
      const add = ctx.p("boxPriceAdd", 1);
      // A zero surcharge returns null, so the quote lists no modifier that changes nothing.
      return add !== 0 ? { delta: add } : null;
    },
  },
  "aug.chengzhong": { shakeMod: () => ({ free: true, exact: true }) },
  "aug.pingti": { fakeMod: () => ({ toShelf: true }) },
  "aug.yixiang": {
    deliveryMod: (ctx) => ({
      copiesPerRegular: ctx.p("copiesPerRegular", 2),
      extraMystery: ctx.p("extraMystery", 0),
    }),
  },
  "aug.jingxiang": { combatModifiers: (ctx) => ({ mirrorPower: ctx.p("copyPct", 60) / 100 }) },
} satisfies Record<string, OmenHooks>);
