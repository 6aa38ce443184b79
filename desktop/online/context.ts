// What every part of the online core shares: its state, collaborators and the steps of the others.

import type { Contract } from "../../src/online/contract";
import type { CoreConfig, CoreState, Runtime } from "./coreState";
import type { Status } from "./status";
import type { Store } from "./store";
import type { createTransport } from "./transport";

type Rec = Record<string, unknown>;

export interface Core {
  s: CoreState;
  rt: Runtime;
  cfg: CoreConfig;
  contract: Contract;
  status: Status;
  transport: ReturnType<typeof createTransport>;
  store: Store;
  sha(text: string): string;
  scaled(ms: number): number;
  flushPage(): void;
  hasIdentity(): boolean;
  trafficOn(): boolean;
  silent(): boolean;
  /** The player's own uid while the page was told of none: its rows stay hidden. */
  docsSkip(): string | null;
  hideSelf(uid: string): boolean;
  saveOutbox(): Promise<void>;
  saveCache(): Promise<void>;
  saveSettings(): Promise<void>;
  schedule(): void;
  pushPeers(force?: boolean): void;
  removedFromStreet(change?: "removed" | "left"): Promise<void>;
  doPulse(): Promise<boolean>;
  probeStreet(): Promise<boolean>;
  setRunStatus(key: string, change: Rec): void;
  /** The page has said its language: what waits for it goes on. */
  heardLang(): void;
}
