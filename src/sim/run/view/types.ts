// The records the Counter screen plays and shows; the run controller and the demo run both give them.

export interface Denial {
  type: "denied";
  reason: string;
  code?: string;
}

export type OpenedContent =
  | { kind: "figure"; unit: string }
  | {
      kind: "mystery";
      /**
       * Both mystery variants share one kind, so secret is the second tag: test it before reading
       * a mystery's unit or accessory, since each belongs to one variant.
       */
      secret: true;
      unit?: string;
      oddsDen?: number;
      superSecret?: boolean;
      byCard?: boolean;
      cardKept?: boolean;
    }
  | { kind: "mystery"; secret: false; accessory?: string }
  | { kind: "fake"; series: string };

/**
 * Narrow on type. Denial sits in the same union, so code that walks these events has to expect a
 * refusal among them.
 */
export type UiEvent =
  | {
      type: "opened";
      caseIdx: number;
      boxIdx: number;
      door: boolean;
      content: OpenedContent;
      /**
       * Unknown, so a reader has to narrow it before touching anything inside.
       */
      merged?: unknown;
    }
  | { type: "shaken"; caseIdx: number; boxIdx: number; door: boolean; reading: string; repeat: boolean }
  | { type: "gold"; from: number; to: number; reason?: string }
  | { type: "restocked" }
  | { type: "leveled"; level: number }
  | { type: "merged"; unit: string; star: number; superSecret: boolean; uid: string; loc?: unknown }
  | Denial;

/** What the Counter sends for one of its verbs. */
export interface UiAction {
  /**
   * Any string compiles here and the other fields are optional, so the receiver has to check that
   * the indices or uid its verb needs are present.
   */
  type: string;
  caseIdx?: number;
  boxIdx?: number;
  door?: boolean;
  uid?: string;
}

export interface OddsView {
  key: string;
  label: string;
  pct: number;
}

export interface LineupEntry {
  unit: string;
  pulled: boolean;
}

export interface BondView {
  id: string;
  name: string;
  count: number;
  thresholds: number[];
  active: number;
  kind: "series" | "role";
  units: string[];
  extra?: { fan?: string; collab?: { uid: string; unit: string; from: string }[] };
}

export interface UnitInfo {
  name: string;
  series: string;
  role: string;
  secret: boolean;
}
