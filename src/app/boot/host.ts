// The seam to an optional page host: its hot hook may hold the boot until it hands over data,
// and takes snapshots back. Every read of it is guarded; without it the boot runs at once.
import type Phaser from "phaser";
import { findPageHost } from "../../platform/hostCapability";
import { setContinueOnBoot } from "../run/pageRun";
import { adoptRemoteSave, saveRun } from "../save/save";
import type { SavedRun, SaveRecord } from "../save/types";

export interface HostData {
  save?: unknown;
  run?: unknown;
  scene?: unknown;
}

export interface HostSnapshot {
  run: SavedRun | null;
  scene: string | null;
  save: SaveRecord;
}

interface HotHook {
  ready?: (done: (data: unknown) => void) => void;
  snapshot?: (provider: () => HostSnapshot) => void;
  data?: unknown;
}

export const RESUMABLE_SCENES = ["Counter", "Night", "Settle", "Pack", "FightHud", "Odds"] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export function normaliseHostData(v: unknown): HostData {
  return isRecord(v) ? (v as HostData) : {};
}

export function hostHotHook(): HotHook | null {
  try {
    const hot = (findPageHost() as unknown as { hot?: unknown } | null)?.hot;
    return isRecord(hot) ? (hot as HotHook) : null;
  } catch {
    return null;
  }
}

/** Runs `boot` exactly once: on the host's call-back when it holds the boot, else at once. */
export function whenHostReady(boot: (data: HostData) => void, hook: HotHook | null = hostHotHook()): void {
  let ran = false;
  const once = (data: unknown) => {
    if (ran) return;
    ran = true;
    boot(normaliseHostData(data));
  };
  if (hook && typeof hook.ready === "function") {
    try {
      hook.ready(once);
      return;
    } catch {
      // a host that cannot take the call-back boots the page at once
    }
  }
  let data: unknown;
  try {
    data = hook?.data;
  } catch {
    data = undefined;
  }
  once(data);
}

export function setHostSnapshot(provider: () => HostSnapshot, hook: HotHook | null = hostHotHook()): void {
  try {
    if (hook && typeof hook.snapshot === "function") hook.snapshot(provider);
  } catch {
    // a host without snapshots is fine
  }
}

export function adoptHostData(data: HostData): void {
  try {
    if (isRecord(data.save)) adoptRemoteSave(data.save as unknown as SaveRecord);
  } catch {
    // a host save that does not take changes nothing
  }
  try {
    const run = data.run;
    if (isRecord(run) && typeof run.seed === "string" && Array.isArray(run.actions)) {
      saveRun({
        seed: run.seed,
        opts: isRecord(run.opts) ? { ...run.opts } : {},
        actions: [...run.actions],
      } as SavedRun);
      if (typeof data.scene === "string" && (RESUMABLE_SCENES as readonly string[]).includes(data.scene)) {
        setContinueOnBoot(true);
      }
    }
  } catch {
    // nor does a run that cannot be stored
  }
}

/** The key of the topmost active scene, or null. */
export function topSceneKey(game: Phaser.Game): string | null {
  try {
    const active = game.scene.getScenes(true);
    const top = active[active.length - 1];
    return top ? top.sys.settings.key : null;
  } catch {
    return null;
  }
}

export function showPageMessage(text: string): void {
  const el = document.getElementById("qv-msg");
  if (!el) return;
  el.textContent = text;
  el.hidden = text === "";
}
