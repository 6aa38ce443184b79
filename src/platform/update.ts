/*
 * Turns whatever the desktop host reports about updates into a small set of known states and
 * shares them with the page. Raw values, pushed or requested, go through one reader before they
 * become the channel's last state and reach listeners. Pure functions then map a state to a
 * settings row or a gate text and action. The subscription to the host is made lazily, on the
 * first facade call that needs the member, and the save feed separately tells the host when a kept
 * run should hold updates back.
 */
import { notifyListeners, TIMEOUTS, timedCall } from "./calls";
import { desktopUpdate, type UpdateMember } from "./desktopBridge";

/**
 * One list serves both the type and the runtime check in `readUpdateState`. A name added here also
 * needs its own case there if it carries fields, since the default branch returns the name alone.
 */
export const UPDATE_STATES = [
  "disabled",
  "idle",
  "checking",
  "downloading",
  "ready",
  "held",
  "uptodate",
  "error",
  "portable",
  "updated",
] as const;
export type UpdateStateName = (typeof UPDATE_STATES)[number];

export interface UpdateNotes {
  zh: string;
  en: string;
}

export type UpdateState =
  | { state: "disabled" }
  | { state: "idle" }
  | { state: "checking" }
  | { state: "downloading"; version: string; percent?: number }
  | { state: "ready"; version: string; notes: UpdateNotes; rulesChange: boolean }
  | { state: "held"; version: string; notes: UpdateNotes }
  | { state: "uptodate"; version: string }
  | { state: "portable"; version: string }
  | { state: "error"; kind: "net" | "verify" | "disk" }
  | { state: "updated"; version: string; first: boolean };

export interface UpdatedNotice {
  version: string;
  first: boolean;
}

const VERSION_MAX = 20;
const NOTES_MAX = 2000;
/**
 * Frozen because each channel starts out with this same object as its last state.
 */
const DISABLED: UpdateState = Object.freeze({ state: "disabled" });

/**
 * A value that isn't a string becomes "", and longer text is cut: 30 characters with a maximum of
 * 20 keep the first 20.
 */
function text(value: unknown, max: number): string {
  return typeof value === "string" ? value.slice(0, max) : "";
}

/** Whatever the host sent, as a known update state; anything unknown reads as disabled. */
export function readUpdateState(value: unknown): UpdateState {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { state: "disabled" };
  const v = value as Record<string, unknown>;
  const name = v.state;
  if (typeof name !== "string" || !(UPDATE_STATES as readonly string[]).includes(name))
    return { state: "disabled" };
  const version = text(v.version, VERSION_MAX);
  // Missing or null notes become an empty object, so the lines below give two empty strings
  // instead of throwing.
  const rawNotes =
    typeof v.notes === "object" && v.notes !== null ? (v.notes as Record<string, unknown>) : {};
  const notes = { zh: text(rawNotes.zh, NOTES_MAX), en: text(rawNotes.en, NOTES_MAX) };
  switch (name as UpdateStateName) {
    case "downloading":
      // NaN and infinities leave `percent` out altogether, which the settings row shows as a
      // download without a figure. Finite values are clamped: 140.5 becomes 100 and -5 becomes 0.
      return typeof v.percent === "number" && Number.isFinite(v.percent)
        ? { state: "downloading", version, percent: Math.min(100, Math.max(0, v.percent)) }
        : { state: "downloading", version };
    case "ready":
      // Only a literal true counts, so "yes" or 1 reads as false.
      return { state: "ready", version, notes, rulesChange: v.rulesChange === true };
    case "held":
      return { state: "held", version, notes };
    case "uptodate":
      return { state: "uptodate", version };
    case "portable":
      return { state: "portable", version };
    case "error":
      // An unrecognised kind is kept as an error and reported as "net", so a failure isn't hidden
      // by an odd detail.
      return { state: "error", kind: v.kind === "verify" || v.kind === "disk" ? v.kind : "net" };
    case "updated":
      return { state: "updated", version, first: v.first === true };
    default:
      // These states carry no data, so a version sent along with "idle" is dropped here.
      return { state: name as "disabled" | "idle" | "checking" };
  }
}

export type UpdateAction = "restart" | "page";

/** One state as the Settings screen's update row: its first line's text key and what it offers. */
export interface UpdateRow {
  line: string;
  v?: string;
  pct?: number;
  act?: UpdateAction | "held";
  second?: string;
}

/** The update row for a state; none while the updater is off. `running` is the version this page runs. */
export function updateRowFor(state: UpdateState, running: string): UpdateRow | null {
  switch (state.state) {
    case "disabled":
      return null;
    case "downloading":
      // Compared with undefined and not tested for truth, so a download at 0 percent still shows
      // its figure.
      return state.percent === undefined
        ? { line: "upd.downloading", v: state.version }
        : { line: "upd.downloading", v: state.version, pct: state.percent };
    case "ready":
      return { line: "upd.ready", v: state.version, act: "restart", second: "upd.orQuit" };
    case "held":
      return { line: "upd.held", v: state.version, act: "held", second: "upd.now" };
    case "uptodate":
      return { line: "upd.latest", v: state.version };
    case "error":
      return { line: "upd.failed" };
    case "portable":
      // Plain inequality of the two strings, with no ordering: with "1.0.0" running, "1.3.0"
      // offers the page and "1.0.0" gives only the note.
      return state.version !== running
        ? { line: "upd.portable", v: state.version, act: "page", second: "upd.portableNote" }
        : { line: "upd.portableNote" };
    default:
      return { line: "upd.settingsRow" };
  }
}

/** The gate's text while the street needs a newer version, by the updater's last state. */
export function updateGateKey(state: UpdateState): string {
  // "idle" shares the downloading text, while "disabled", "uptodate" and "updated" fall to the
  // general outdated message.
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

/**
 * Agrees with the settings row on which states can act: "held" gives no action here, although its
 * row carries the "held" marker.
 */
export function updateGateAction(state: UpdateState): UpdateAction | null {
  if (state.state === "ready") return "restart";
  if (state.state === "portable") return "page";
  return null;
}

export type UpdateListener = (state: UpdateState) => void;

export interface UpdateFacade {
  readonly available: () => boolean;
  readonly state: () => Promise<UpdateState>;
  readonly takeUpdated: () => UpdatedNotice | null;
  readonly last: () => UpdateState;
  readonly onState: (listener: unknown) => () => void;
  readonly check: () => Promise<void>;
  readonly restart: () => Promise<void>;
  readonly openPage: () => Promise<void>;
}

export interface UpdateFacadeDeps {
  desktopUpdate: () => UpdateMember | null;
}

/** What the hold reads of the page's save: whether a run is kept, now and after each commit. */
export interface SavedRunFeed {
  loadSave: () => { readonly run?: unknown };
  onSaveChange: (listener: (record: { readonly run?: unknown }) => void) => () => void;
}

export interface UpdateChannel {
  facade: UpdateFacade;
  /** Holds updates back while the save keeps a run, from now on. */
  syncUpdateHold(saves: SavedRunFeed): void;
  /** The last state and the last hold sent, for the online test snapshot. */
  snapshot(): { last: UpdateState; hold: boolean | null };
}

/** The page's view of the host's updater; without the bridge's update member it is inert and says disabled. */
export function createUpdateChannel(deps: UpdateFacadeDeps): UpdateChannel {
  // The member already subscribed to; comparing against it keeps repeated calls from adding a
  // second subscription.
  let bound: UpdateMember | null = null;
  let last: UpdateState = DISABLED;
  const listeners = new Set<UpdateListener>();
  // Null means nothing has been sent yet, which makes the first value differ from it, even when
  // that value is false.
  let hold: boolean | null = null;
  let updated: UpdatedNotice | null = null;
  let updatedTaken = false;

  // Called for pushes and state answers alike; the first "updated" state wins, and once it has
  // been taken no other is stored.
  function noteUpdated(state: UpdateState): void {
    if (state.state === "updated" && updated === null && !updatedTaken) {
      updated = { version: state.version, first: state.first };
    }
  }

  // Facade calls that need the host come through here, so the member is looked up afresh each time
  // and may appear after the page has started. A different member object gets a subscription of
  // its own.
  function bindUpdateEvents(): UpdateMember | null {
    const member = deps.desktopUpdate();
    if (!member) return null;
    if (member !== bound) {
      // Set before subscribing, so a member whose `onState` throws is warned about once and still
      // returned for direct calls.
      bound = member;
      try {
        member.onState((value: unknown) => {
          // `last` is replaced before the listeners run, so one that calls `last()` sees the state
          // it was just given. Pushes notify even when nothing changed.
          last = readUpdateState(value);
          noteUpdated(last);
          notifyListeners(listeners, last);
        });
      } catch (err) {
        console.warn("[desktop host] no update events", err);
      }
    }
    return member;
  }

  async function updaterCall(method: "check" | "restart" | "openPage"): Promise<void> {
    const member = bindUpdateEvents();
    if (!member) return;
    // Throws, rejections and time-outs all end as null here, so the returned promise resolves
    // without saying whether the action succeeded.
    await timedCall(() => member[method](), TIMEOUTS.street, null);
  }

  const facade: UpdateFacade = Object.freeze({
    available: () => bindUpdateEvents() !== null,
    async state(): Promise<UpdateState> {
      const member = bindUpdateEvents();
      if (!member) return { state: "disabled" };
      // A unique symbol separates silence from a real answer: a host that answers null is read as
      // disabled, while one that fails or times out leaves `last` untouched.
      const noAnswer = Symbol("none");
      const answer = await timedCall(() => member.state(), TIMEOUTS.quick, noAnswer);
      if (answer !== noAnswer) {
        const next = readUpdateState(answer);
        // Comparing as text works because the reader builds each kind of state with its fields in
        // a fixed order. Equal answers stay quiet, so polling doesn't disturb listeners.
        const changed = JSON.stringify(next) !== JSON.stringify(last);
        last = next;
        noteUpdated(next);
        if (changed) notifyListeners(listeners, next);
      }
      return last;
    },
    takeUpdated(): UpdatedNotice | null {
      if (!updated) return null;
      const notice = { ...updated };
      updated = null;
      // Emptying `updated` alone would let the next "updated" state fill it again; this flag
      // closes the slot for the channel's lifetime.
      updatedTaken = true;
      return notice;
    },
    last: () => last,
    onState(listener: unknown): () => void {
      // Binding comes before the listener check, so even an unusable listener leaves the channel
      // subscribed to the host.
      bindUpdateEvents();
      if (typeof listener !== "function") return () => {};
      const fn = listener as UpdateListener;
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
    check: () => updaterCall("check"),
    restart: () => updaterCall("restart"),
    openPage: () => updaterCall("openPage"),
  });

  let holding = false;

  function syncUpdateHold(saves: SavedRunFeed): void {
    const member = bindUpdateEvents();
    // A call without a member leaves `holding` false, so a later call can still start the hold;
    // after one success, further calls do nothing.
    if (!member || holding) return;
    holding = true;
    // Sends only changes: starting from null, a kept run sends true, another save with a run sends
    // nothing, and a cleared run sends false.
    const holdStep = (record: { readonly run?: unknown }) => {
      const value = record.run !== null && record.run !== undefined;
      if (value === hold) return;
      hold = value;
      void timedCall(() => member.hold(value), TIMEOUTS.quick, null);
    };
    try {
      // If loading throws, `hold` stays null and the subscription below is still made, so the
      // first commit sends the value.
      holdStep(saves.loadSave());
    } catch {
      // A save that cannot be read holds nothing back.
    }
    saves.onSaveChange(holdStep);
    // Fetches the current state at once, since the subscription reports only what is pushed after
    // it.
    void facade.state();
  }

  return { facade, syncUpdateHold, snapshot: () => ({ last, hold }) };
}

/**
 * Building the channel doesn't touch the bridge; the lookup runs inside the first call that binds.
 */
const pageUpdates = createUpdateChannel({ desktopUpdate: () => desktopUpdate() });
export const UpdateFacade = pageUpdates.facade;
export const syncUpdateHold = pageUpdates.syncUpdateHold;
export const updateSnapshot = pageUpdates.snapshot;
