/*
 * Checks how threatView turns a raid into the rail's name, body counts, marks and next night. All
 * cases pass a null run state, so forecast and poster stay empty and only the Counter's view, the
 * act and the plan decide the result.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { switchLang } from "../../ui/i18n";
import { threatView } from "./threatView";
import type { CounterView } from "./viewDefaults";

type Unit = { uid: string; kind: string; defId: string; cls?: string; role?: string };
/**
 * units is spread last so it cannot be overridden, while count and beat can. The cast lets the
 * fixture give only the few fields these cases need.
 */
const vmOf = (raid: Record<string, unknown>, units: Unit[]) =>
  ({
    night: 3,
    gold: 12,
    raid: { beat: "normal", count: units.length, special: null, ...raid, units },
  }) as unknown as CounterView;

/**
 * The two Guardians are not adjacent, so the counts show that equal classes merge and keep the
 * place where they first appeared.
 */
const raiders: Unit[] = [
  { uid: "r1", kind: "raider", defId: "raider.outlaw.buckler", cls: "Guardian" },
  { uid: "r2", kind: "raider", defId: "raider.outlaw.poacher", cls: "Marksman" },
  { uid: "r3", kind: "raider", defId: "raider.outlaw.buckler", cls: "Guardian" },
  { uid: "e1", kind: "elite", defId: "elite.bigmimic" },
  { uid: "b1", kind: "boss", defId: "boss.scalper" },
];

describe("threatView", () => {
  beforeAll(() => switchLang("en"));

  it("names the raid by its raiders' faction and counts bodies by class, bosses left out", () => {
    // The plan entry is for night 4, one after the view's night 3, so it becomes next; its poster
    // is null for lack of a run state.
    const v = threatView(vmOf({}, raiders), null, "I", [{ night: 4, beat: "boss" }]);
    expect(v.who).toBe("Greycloaks");
    expect(v.bodies).toEqual([
      { kind: "hugger", n: 2 },
      { kind: "flicker", n: 1 },
      { kind: "elite", n: 1 },
    ]);
    expect([v.forecast, v.crest, v.banner]).toEqual([null, "outlaw", "baron"]);
    expect(v.next).toEqual({ night: 4, beat: "boss", poster: null });
  });

  it.each([
    [
      "a rival's short name, with the full name for the tooltip",
      { ghostShort: "On-Time", ghostName: "On-Time Camp" },
      "On-Time",
      "On-Time Camp",
    ],
    ["the rival's full name when it has no short one", { ghostName: "Ford Hall" }, "Ford Hall", undefined],
  ])("on a rival night shows %s, and no crest", (_what, names, who, whoFull) => {
    // Only raiders are kept here, so the missing crest comes from the rival beat, and the empty
    // plan leaves next undefined.
    const v = threatView(vmOf({ beat: "ghost", ...names }, raiders.slice(0, 2)), null, "II", []);
    expect([v.who, v.whoFull, v.crest, v.next]).toEqual([who, whoFull, undefined, undefined]);
  });

  it("falls back to the raid's count without a faction the strings name", () => {
    // A lone elite yields no faction name, so the name falls through to the count.
    const v = threatView(vmOf({}, [{ uid: "x", kind: "elite", defId: "elite.bigmimic" }]), null, "III", []);
    expect(v.who).toBe("Raiders ×1");
  });
});
