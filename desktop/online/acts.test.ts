/*
 * Checks what the street ops answer and what they leave behind. The first group passes hand-made
 * data to streetState and fillInvite. The second drives cores against a loopback service, with a
 * street of one head and one member built before each test and time moved through a controlled
 * clock. Ops are judged by their answers, the events and reloads the core gives out, the files it
 * writes and the requests the service logged after mark.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RULES_FP } from "../../src/online/contract";
import type { StreetMember } from "../../src/online/validate";
import { createStreet, type Player, registerPlayer } from "../testService/client.test-support";
import { startTestService, type TestService } from "../testService/service";
import { fillInvite, streetState } from "./acts";
import { createOnlineCore, type OnlineCore, type OnlineDeps } from "./core";
import { type NetClock, netClock, plainCrypto } from "./core.test-support";
import { makeSend } from "./send";
import { emptyStreet } from "./sync";
import type { Send } from "./transport";

/**
 * Builds a plain member row with no away date, no score and no week. The overrides are spread
 * last, so a test names just the fields it is about.
 */
const member = (uid: string, nk: string, more: Partial<StreetMember> = {}): StreetMember => ({
  uid,
  nk,
  role: "m",
  jd: "2026-01-01",
  ad: "",
  dh: 0,
  dl: 0,
  dd: "",
  ds: 0,
  wk: "",
  wb: 0,
  dv: 0,
  ...more,
});

describe("the street as the page sees it", () => {
  // 2026-03-20 in Melbourne; that week is 2026-W12
  const serverNow = Date.UTC(2026, 2, 20, 2);
  const uidA = "uaaaaaaaaaaaa";
  const status = { state: "online" };

  // With no uid the answer holds the status alone, even though a nick was passed. With a uid but
  // an empty street it gains me, with zero counts and the passed nick, and still has no street or
  // members key.
  it("answers only the status without a usable identity, and no street while in none", () => {
    expect(
      streetState({ status, mem: emptyStreet(), uid: null, nick: "x", nudge: false, serverNow }),
    ).toEqual({
      status,
    });
    const v = streetState({ status, mem: emptyStreet(), uid: uidA, nick: "Ada", nudge: true, serverNow });
    expect(v).toEqual({ status, me: { uid: uidA, nick: "Ada", dh: 0, dl: 0, world: false, nudge: true } });
  });

  it("reads presence, away days, today, the week and shared names", () => {
    const mem = emptyStreet();
    mem.street = { gid: "gaaaaaaaaaaaa", nm: "Mill", ow: uidA, n: 5, op: true };
    // The rows sit on the edges of the rules. Ada's day and week are current, so 40 and 90 show;
    // Bo's are one day and one week old, so they are left undefined. A date 14 days back (6 March)
    // counts as away and 13 days back does not. Bo and "b o" count as the same name despite case
    // and space, so each gets four characters of its uid.
    mem.members = [
      member(uidA, "Ada", { role: "h", dh: 3, dl: 1, dd: "2026-03-20", ds: 40, wk: "2026-W12", wb: 90 }),
      member("ubbbbbbbbbbbb", "Bo", { ad: "2026-03-06", dd: "2026-03-19", ds: 7, wk: "2026-W11", wb: 8 }),
      member("ucccccccccccc", "b o", { ad: "2026-03-07" }),
      member("udddddddddddd", "", {}),
      member("ueeeeeeeeeeee", "Eve", {}),
    ];
    // Ada's entry is in the menu, and she reads as closed on night 0 although it says 4. The
    // entries in a fight and at the counter read as open with their nights, and members with no
    // entry read as closed.
    mem.peers = [
      { uid: uidA, m: "menu", n: 4, age: 1 },
      { uid: "ubbbbbbbbbbbb", m: "fight", n: 7, age: 1 },
      { uid: "ucccccccccccc", m: "counter", n: 2, age: 1 },
    ];
    const v = streetState({ status, mem, uid: uidA, nick: "old", nudge: false, serverNow }) as {
      street: unknown;
      members: Record<string, unknown>[];
      me: Record<string, unknown>;
    };
    expect(v.street).toEqual({ gid: "gaaaaaaaaaaaa", nm: "Mill", head: uidA, n: 5, open: true, me: "h" });
    expect(v.members.map((m) => [m.name, m.open, m.night, m.away, m.today, m.week])).toEqual([
      ["Ada", false, 0, false, 40, 90],
      ["Bo·bbbb", true, 7, true, undefined, undefined],
      ["b o·cccc", true, 2, false, undefined, undefined],
      ["", false, 0, false, undefined, undefined],
      ["Eve", false, 0, false, undefined, undefined],
    ]);
    // The name in the member row wins over the passed nick "old".
    expect(v.me).toMatchObject({ nick: "Ada", dh: 3, dl: 1 });
  });

  // Placeholders are filled in a single pass. An unknown name or a stray brace is left as it is,
  // and a street that is itself called {code} is inserted literally, not expanded again.
  it.each([
    ["{street} / {code} / {url}", "Mill", "Mill / AAAA-BBBB-CCCC / https://x.example"],
    ["{unknown} {code}{", "Mill", "{unknown} AAAA-BBBB-CCCC{"],
    ["join {street}!", "{code}", "join {code}!"],
    ["{street}{street}", "{url}", "{url}{url}"],
  ])("fills %j for the street %j as %j", (template, street, want) => {
    expect(fillInvite(template, { street, code: "AAAA-BBBB-CCCC", url: "https://x.example" })).toBe(want);
  });
});

describe("street ops against the test service", { timeout: 60_000 }, () => {
  let svc: TestService;
  let cores: OnlineCore[] = [];
  let a: Player;
  let b: Player;
  // Length of the service's log once the set-up is done, so that requests made while building the
  // street are not counted as the test's own.
  let mark = 0;
  let clock: NetClock;
  /** Past an op's least gap between two calls. */
  const later = () => clock.advance(6000);
  const sent = (act: string) =>
    svc.log.slice(mark).filter((e) => e.op === "street" && (e.body as { act?: string }).act === act);
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());
  // The service is shared by the group, so its world is reset here. The order matters: the street
  // must exist before Bo can register with its code, and mark is taken last.
  beforeEach(async () => {
    svc.reset();
    svc.setDifficulty({ register: 0, join: 0, create: 0 });
    clock = netClock(svc);
    a = await registerPlayer(svc, "Ada");
    const code = (await createStreet(svc, a, "Mill")).code as string;
    b = await registerPlayer(svc, "Bo", code);
    mark = svc.log.length;
  });
  // Stops the cores a test made, so none goes on sending to the shared service once the next test
  // has reset it.
  afterEach(async () => {
    await Promise.all(cores.map((c) => c.stop()));
    cores = [];
  });

  // Makes a core over an in-memory file store. Given a player it starts enabled with that player's
  // identity; given null it starts disabled with no identity file. The returned events, reloads
  // and store are the live objects the core writes to, and extra can replace any dependency.
  function core(p: Player | null, extra: Partial<OnlineDeps> = {}) {
    const store = new Map<string, unknown>([["state.json", { v: 1, enabled: p !== null }]]);
    if (p)
      store.set("identity.json", {
        v: 1,
        enc: "plain",
        uid: p.uid,
        blob: Buffer.from(JSON.stringify({ secret: p.secret, rc: p.rc })).toString("base64"),
        createdAt: 1,
      });
    const events: { t: string; change?: string }[] = [];
    const reloads: number[] = [];
    const c = createOnlineCore({
      ...clock.coreDeps(),
      files: {
        // Values are cloned on the way in and out, as a real file would do, so an object the core
        // changes later cannot alter what was stored. A missing file reads as null.
        read: (n) => (store.has(n) ? structuredClone(store.get(n)) : null),
        write: (n, v) => store.set(n, structuredClone(v)),
        remove: (n) => store.delete(n),
      },
      crypto: plainCrypto,
      emit: (e) => events.push(e as { t: string }),
      page: { reload: () => reloads.push(clock.now()) },
      config: {
        url: svc.url,
        app: "0.1.0",
        rules: RULES_FP,
        site: "https://x.example",
        test: {},
      },
      ...extra,
    });
    cores.push(c);
    return { c, events, reloads, store };
  }

  /** The state once the core has found its street and members. */
  async function ready(c: OnlineCore) {
    await c.handle("street.state", {});
    // The first answer may come before the members are known, so the state is asked for again once
    // the snapshot has some.
    await clock.until(() => c.snapshot().members > 0, "the street");
    return (await c.handle("street.state", {})).value as { members?: unknown[] };
  }
  // Keeps the kinds of street change in the order they were emitted and drops other events, such
  // as status, so tests can compare exact lists.
  const changes = (events: { t: string; change?: string }[]) =>
    events.filter((e) => e.t === "street").map((e) => e.change);

  type View = {
    street: { n: number; nm: string; head: string; open: boolean; me: string };
    members: { uid: string; role: string }[];
  };

  it("runs each head act with its pushes, and refuses a member's with not_owner", async () => {
    const head = core(a);
    const mate = core(b);
    await ready(head.c);
    await ready(mate.c);
    expect((await mate.c.handle("street.rename", { name: "Kiln" })).code).toBe("not_owner");

    // Each row gives an op, its arguments, the exact changes it must push and a check of the
    // returned view. They run in order on one core, and the handover has to be last because Ada is
    // no longer head after it.
    const cases: [string, Record<string, unknown>, string[], (v: View) => void][] = [
      ["street.rename", { name: "Kiln" }, ["renamed"], (v) => expect(v.street.nm).toBe("Kiln")],
      ["street.rotate", {}, ["code"], () => {}],
      ["street.invites", { open: false }, ["members"], (v) => expect(v.street.open).toBe(false)],
      [
        "street.handover",
        { uid: b.uid },
        ["members"],
        (v) => {
          expect(v.street).toMatchObject({ head: b.uid, me: "m" });
          expect(v.members.map((m) => m.role).sort()).toEqual(["h", "m"]);
        },
      ],
    ];
    for (const [op, args, pushed, check] of cases) {
      // Emptied in place, because emit goes on pushing to this same array.
      head.events.length = 0;
      const r = await head.c.handle(op, args);
      expect(r.ok, op).toBe(true);
      check(r.value as View);
      expect(changes(head.events)).toEqual(pushed);
    }
    // the new head removes the old one
    const kicked = await mate.c.handle("street.kick", { uid: a.uid, ban: false });
    const v = kicked.value as View;
    expect(v.members.map((m) => m.uid)).toEqual([b.uid]);
    expect(v.street.n).toBe(1);
    // Only the tail is compared, since this core may have emitted street changes earlier in the
    // test.
    expect(changes(mate.events).slice(-2)).toEqual(["members", "code"]);
  });

  it("falls back to the asked head when a handover answer has no head", async () => {
    const real = makeSend();
    // Wraps the real transport and alters only the answer to a handover; other requests pass
    // through untouched.
    const send: Send = async (url, o) => {
      const ans = await real(url, o);
      if (!o.body.includes('"handover"') || !ans.body) return ans;
      // The body is a stream that can be read once. Having drained it to change a field, the
      // wrapper must hand the core a fresh generator over the new bytes.
      let text = "";
      for await (const chunk of ans.body) text += Buffer.from(chunk).toString();
      const body = JSON.parse(text) as Record<string, unknown>;
      // With the answer's head unusable, the uid asked for is the one left to become the head.
      body.ow = "not a uid";
      const bytes = new TextEncoder().encode(JSON.stringify(body));
      return {
        status: ans.status,
        body: (async function* () {
          yield bytes;
        })(),
      };
    };
    const head = core(a, { send });
    await ready(head.c);
    const v = (await head.c.handle("street.handover", { uid: b.uid })).value as View;
    expect(v.street.head).toBe(b.uid);
  });

  it("copies invites from a code kept 60 s, while street.code always asks", async () => {
    const copied: string[] = [];
    // push returns the new length, which is not false, so the core takes the copy as done.
    const head = core(a, { native: { writeClipboard: (t: string) => copied.push(t) } });
    await ready(head.c);
    const tpl = { template: "Join {street}: {code} {url}" };
    expect(await head.c.handle("street.copyInvite", tpl)).toEqual({ ok: true, value: {} });
    // Six seconds is past the op's least gap but well inside the 60 s the code is kept, so the
    // second copy succeeds without a second code request.
    await later();
    expect(await head.c.handle("street.copyInvite", tpl)).toEqual({ ok: true, value: {} });
    expect(sent("code")).toHaveLength(1);
    expect(copied[0]).toMatch(/^Join Mill: [2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{4} https:\/\/x\.example$/);
    expect(copied).toEqual([copied[0], copied[0]]);
    const code = (await head.c.handle("street.code", {})).value as { code: string };
    await later();
    await head.c.handle("street.code", {});
    // One request from the two copies and one from each of the two street.code calls.
    expect(sent("code")).toHaveLength(3);
    // "Join Mill: " is 11 characters and the grouped code is 14, hence 11 to 25. The op returns
    // the code without its hyphens.
    expect(code.code).toBe((copied[0] ?? "").slice(11, 25).replace(/-/g, ""));
  });

  // Both ways a clipboard write can fail must give the same refusal, so a throw does not escape
  // from handle.
  it.each([
    [
      "throws",
      () => {
        throw new Error("busy");
      },
    ],
    ["answers false", () => false],
  ])("answers unavailable when the clipboard %s", async (_, clipboard) => {
    const head = core(a, { native: { writeClipboard: clipboard } });
    await ready(head.c);
    expect((await head.c.handle("street.copyInvite", { template: "{code}" })).code).toBe("unavailable");
  });

  it("leaves: the cache is written before the reload, and the state has no street", async () => {
    const mate = core(b);
    await ready(mate.c);
    const r = await mate.c.handle("street.leave", {});
    expect((r.value as { street?: unknown }).street).toBeUndefined();
    // Read before the clock moves: the stored cache must already name no street while the reload
    // is still pending, or the reloaded page could start from the old one.
    expect((mate.store.get("cache.json") as { gid: string }).gid).toBe("");
    expect(changes(mate.events)).toContain("left");
    expect(mate.reloads).toHaveLength(0);
    await clock.advance(80);
    expect(mate.reloads).toHaveLength(1);
    // Past the op's gap, so the refusal comes from having no street and not from calling too soon.
    await later();
    expect((await mate.c.handle("street.leave", {})).code).toBe("not_member");
  });

  it("switches online off once and reloads once; on needs an identity", async () => {
    const mate = core(b);
    await ready(mate.c);
    await mate.c.handle("street.enable", { on: false });
    await later();
    await mate.c.handle("street.enable", { on: false });
    // Ten minutes of clock time would bring out a second reload if the repeated switch-off had
    // scheduled one.
    await clock.advance(600_000);
    expect(mate.reloads).toHaveLength(1);
    expect(mate.store.get("state.json")).toMatchObject({ enabled: false });
    // Bo is not the head, so this also shows that being disabled is reported ahead of not_owner.
    expect((await mate.c.handle("street.rename", { name: "X" })).code).toBe("disabled");
    await later();
    const on = await mate.c.handle("street.enable", { on: true });
    expect(on.ok).toBe(true);
    await ready(mate.c);
    expect((await core(null).c.handle("street.enable", { on: true })).code).toBe("bad_input");
  });

  it("changes the nickname in the own member row", async () => {
    const mate = core(b);
    await ready(mate.c);
    const v = (await mate.c.handle("street.nick", { nick: "Bea" })).value as {
      members: { uid: string; name: string }[];
      me: { nick: string };
    };
    expect(v.me.nick).toBe("Bea");
    // The new name must show in the member list of the same answer, as well as in me.
    expect(v.members.find((m) => m.uid === b.uid)?.name).toBe("Bea");
    expect(changes(mate.events)).toContain("members");
  });

  it("reads the members' documents, refreshing at most once in 5 s", async () => {
    expect((await core(null).c.handle("host.players", {})).code).toBe("unavailable");
    const head = core(a);
    await head.c.handle("host.init", { rules: RULES_FP });
    await ready(head.c);
    const mate = svc.world.identities.get(b.uid);
    if (!mate) throw new Error("no member");
    // Writes the document and its version straight into the service's world, so no submit is
    // needed and the contents are known exactly.
    Object.assign(mate, { doc: { v: 1, hall: [], at: 1 }, dv: 1 });
    // a pulse learns the new version; hidden, the loop then stops, so each sync below is the op's
    const known = svc.log.length;
    await clock.until(() => svc.log.slice(known).some((e) => e.op === "sync"), "a pulse");
    head.c.visibility("hidden");
    // near enough the next pulse that the op pulses for the documents itself
    await clock.advance(7000);
    // Picks out syncs that ask for documents; plain pulses carry no want and are left out.
    const wants = () =>
      svc.log.slice(mark).filter((e) => e.op === "sync" && (e.body as { want?: unknown }).want);
    const first = (await clock.settle(head.c.handle("host.players", {}))).value as {
      rows: { uid: string; doc: unknown }[];
    };
    // No clock time is added between the calls, so this one falls within the 5 s and must return
    // the same rows without another request.
    const second = (await head.c.handle("host.players", {})).value as { rows: unknown[] };
    // Only Bo's row is expected: the caller, though a member too, is not among the rows.
    expect(first.rows).toEqual([{ uid: b.uid, doc: { v: 1, hall: [], at: 1 } }]);
    expect(second.rows).toEqual(first.rows);
    expect(wants()).toHaveLength(1);
    expect(wants()[0]?.body).toMatchObject({ want: [b.uid] });
  });
});
