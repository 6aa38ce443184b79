// Overtime: a growing loss of HP each second that ends long fights.
import type { Battle } from "./battle";

/**
 * Expects a call on whole seconds: b.t / b.hz is not rounded, so the cue appears only if a call
 * falls exactly on the start second.
 */
export function overtime(b: Battle): void {
  const from = b.input.tuning.overtimeFromSec ?? 0;
  const step = b.input.tuning.overtimePctStep ?? 0;
  if (!(from > 0 && step > 0)) return;
  const n = b.t / b.hz - from;
  if (n < 0) return;
  if (n === 0) {
    b.emit({ type: "cue", t: b.t, cue: "overtime", value: from });
    return;
  }
  const standing = b.units.filter((u) => u.alive);
  for (const u of standing) {
    const f = u.spec.isKnockoff === true ? b.forgeryOvertime : 1;
    // With 1000 max HP, n 3, step 1 and a forgery factor of 2 the loss is 60. Tiny units still
    // lose 1.
    const loss = Math.max(1, Math.round((u.maxHp * n * step * f) / 100));
    const old = u.hp;
    u.hp -= loss;
    if (u.hp <= 0 && u.flags.bubbleWrap && !u.bubbleUsed) {
      u.bubbleUsed = true;
      u.hp = 1;
      b.emit({ type: "proc", t: b.t, uid: u.uid, id: "acc.bubblewrap" });
    }
    const lost = old - Math.max(0, u.hp);
    u.stat.dmgTaken += lost;
    b.emit({
      type: "hit",
      t: b.t,
      src: u.uid,
      dst: u.uid,
      amount: lost,
      absorbed: 0,
      crit: false,
      dmgKind: "aura",
      abilityId: "overtime",
      hp: Math.max(0, u.hp),
      shield: u.shieldTotal,
    });
  }
  // Knock-outs wait for a second pass, so units falling in the same second have all taken their
  // loss before the first knockOut runs.
  for (const u of standing) if (u.alive && u.hp <= 0) b.knockOut(u, undefined, "aura", "overtime");
}
