// The update gate shown while the street needs a newer version: its text key and action by the
// updater's last state.

import type { UpdateState } from "./update";

export type UpdateAction = "restart" | "page";

export function updateGateKey(state: UpdateState): string {
  switch (state.state) {
    case "checking":
    case "downloading":
    case "idle":
      return "upd.gateDownloading";
    case "ready":
      return "upd.gateReady";
    case "held":
      return "upd.gateHeld";
    case "portable":
      return "upd.gatePortable";
    case "error":
      return "upd.gateFailed";
    default:
      return "net.state.outdated";
  }
}

export function updateGateAction(state: UpdateState): UpdateAction | null {
  if (state.state === "ready") return "restart";
  if (state.state === "portable") return "page";
  return null;
}
