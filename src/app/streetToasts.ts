// Neighbours' pulls and the host's news shown as toasts over whatever screen is on top, and the two
// senders with which this player's own screens tell the street what they do.
import Phaser from "phaser";
import { findUnit } from "../content/registry";
import { toastIn } from "../fx";
import type { DeskToast } from "../online/client";
import { colleagueName } from "../online/names";
import type { PullEvent } from "../online/social";
import { deskToastKey, type StreetToast, TOAST_WAIT_MS, ToastQueue } from "../online/toasts";
import { pickLang, uiText } from "../ui/i18n";
import { JADE, LAMP, LUCKY, TEA } from "../ui/theme/colors";
import { showToast } from "../ui/widgets/toast";
import { OnlineFacade, onDeskToast, social } from "./online";

let started = false;

export function isKnownUnit(id: string): boolean {
  try {
    return findUnit(id) !== undefined;
  } catch {
    return false;
  }
}

export function toastUnitName(id: string): string {
  try {
    const u = findUnit(id);
    return u ? pickLang(u.name) : id;
  } catch {
    return id;
  }
}

async function playerName(uid: string | null): Promise<string> {
  let name: string | undefined;
  try {
    name = uid ? (await social.playerNames([uid]))[uid] : undefined;
  } catch {
    name = undefined;
  }
  return colleagueName(uid ?? "?", name);
}

/** The fight's heads-up display when it shows, else the top screen; never the boot. */
function toastScene(game: Phaser.Game): Phaser.Scene | null {
  const active = game.scene.getScenes(true).filter((s) => s.sys.settings.key !== "Boot");
  return active.find((s) => s.sys.settings.key === "FightHud") ?? active.at(-1) ?? null;
}

function showStreetToast(
  game: Phaser.Game,
  text: string,
  colour: number,
  kind: string,
): Phaser.GameObjects.Container | null {
  const scene = toastScene(game);
  if (!scene) return null;
  const toast = showToast(scene, 320, 24, text, colour, { maxW: 440, depth: 995, hold: 3200 });
  try {
    toastIn(scene, toast, { kind });
  } catch {
    // The entrance is decoration; the toast stands without it.
  }
  return toast;
}

const COLOURS: Readonly<Record<string, number>> = {
  held: JADE.d3,
  revengeHeld: JADE.d3,
  lost: LAMP.d3,
  revengeWon: LAMP.d3,
  ultra: TEA.taro3,
  away: LAMP.d4,
  resumeRules: LAMP.d4,
  daily1: LAMP.d4,
};

async function showQueuedToast(game: Phaser.Game, t: StreetToast): Promise<void> {
  const name = t.kind === "away" || t.kind === "resumeRules" ? "" : await playerName(t.by);
  const text = deskToastKey(t, name, toastUnitName);
  if (!text) return;
  const moment = t.kind === "ultra" || t.kind === "star3" || t.kind === "king" ? t.kind : "secret";
  const toast = showStreetToast(game, uiText(text.key, text.params), COLOURS[t.kind] ?? LUCKY.d3, moment);
  if (!toast) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TOAST_WAIT_MS);
    toast.once(Phaser.GameObjects.Events.DESTROY, () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function showPullToast(game: Phaser.Game, p: PullEvent): Promise<void> {
  const t: StreetToast = { kind: p.kind, by: p.by, at: 0, count: 1 };
  if (p.sid !== undefined) t.sid = p.sid;
  if (p.odds !== undefined) t.odds = p.odds;
  const text = deskToastKey(t, await playerName(p.by), toastUnitName);
  if (text)
    showStreetToast(game, uiText(text.key, text.params), p.kind === "ultra" ? TEA.taro3 : LUCKY.d3, p.kind);
}

/** Once per page: neighbours' news queued and shown while the online side is on. */
export function startStreetToasts(game: Phaser.Game): void {
  if (started) return;
  started = true;
  if (!OnlineFacade.available()) {
    social.onPull((p) => {
      if (!p.isMe) void showPullToast(game, p).catch(() => undefined);
    });
    return;
  }
  const now = () => {
    const offset = OnlineFacade.status().offsetMs;
    return Date.now() + (Number.isFinite(offset) ? offset : 0);
  };
  const queue = new ToastQueue({
    now,
    schedule: (fn, ms) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
    known: isKnownUnit,
    show: (t) => showQueuedToast(game, t).catch(() => undefined),
  });
  social.onPull((p) => {
    if (p.isMe) return;
    const t: StreetToast = { kind: p.kind, by: p.by, at: now(), count: 1 };
    if (p.sid !== undefined) t.sid = p.sid;
    if (p.odds !== undefined) t.odds = p.odds;
    queue.add(t);
  });
  onDeskToast((d: DeskToast) => {
    const t: StreetToast = { kind: d.kind, by: d.by ?? null, at: d.at, count: 1 };
    if (d.n !== undefined) t.n = d.n;
    if (d.a !== undefined) t.a = d.a;
    if (d.b !== undefined) t.b = d.b;
    queue.add(t);
  });
}

/** Tells the street where this player is: at the counter or in a fight, which night, which run. */
export function reportPresence(mode: "counter" | "fight", night: number, runType: string): void {
  try {
    social.presenceToRoom({ m: mode, n: night, run: runType });
  } catch {
    // Presence is a courtesy to the neighbours; the game goes on without it.
  }
}

/** Tells the street of this player's pull, three-star figure or beaten King. */
export function reportPull(
  kind: "secret" | "ultra" | "star3" | "king",
  night: number,
  sid?: string,
  odds?: number,
): void {
  try {
    social.broadcastPull({
      kind,
      night,
      ...(sid !== undefined ? { sid } : {}),
      ...(odds !== undefined ? { odds } : {}),
    });
  } catch {
    // As above: the street hears nothing, the run is unaffected.
  }
}
