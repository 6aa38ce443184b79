/*
 * Drives the test service over real HTTP and checks its answers from registration to submitted
 * runs and staged network faults. One service is started for the whole file; its world is reset
 * and its clock set to a fixed noon before each test, so tests share no players, streets or runs.
 * Time moves only when a test advances the clock, which makes ages, retry times and day changes
 * exact. Players, proofs of work and played runs come from the client helpers, while the fault
 * tests use bare requests to see what arrives at the socket.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RULES_FP } from "../../src/online/contract";
import { dailyRunOpts, type OptsGhostBoard, type RunOpts } from "../../src/sim/run/index";
import {
  call,
  createStreet,
  type Json,
  newRc,
  newSecret,
  type Player,
  playRun,
  registerPlayer,
  runPayload,
  sha,
  solve,
  solveShort,
} from "./client.test-support";
import { startTestService, type TestService } from "./service";

// Real HTTP round trips and whole-run replays take seconds on a loaded machine, hence the long time-outs.
let svc: TestService;
/**
 * Months count from 0 in Date.UTC, so 2 is March, and Melbourne is 11 hours ahead on that date.
 * Noon keeps the short clock steps in these tests well inside one day.
 */
const NOON_MELBOURNE = Date.UTC(2026, 2, 1, 1, 0); // 2026-03-01 12:00 in Melbourne

beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.close();
});
// Runs before the beforeEach of an inner block, so difficulties set there are applied to the fresh
// world and not wiped by this reset.
beforeEach(() => {
  svc.reset();
  svc.clock.set(NOON_MELBOURNE);
});

describe("hello and the gate", { timeout: 60_000 }, () => {
  it("answers the day, difficulties and open flags with the service time", async () => {
    // Changing one difficulty must leave the others at 8, which the answer below shows.
    svc.setDifficulty({ create: 3 });
    const { status, ans } = await call(svc, "hello", {});
    expect(status).toBe(200);
    expect(ans).toMatchObject({
      ok: true,
      t: NOON_MELBOURNE,
      pow: { day: "2026-03-01", register: 8, join: 8, create: 3, recover: 8 },
      open: {
        register: true,
        join: true,
        create: true,
        recover: true,
        world: { boards: false, ghosts: false },
      },
    });
  });

  it("marks an app below the gate outdated, serving the exempt acts", async () => {
    // Registers before the gate goes up, since register is not an exempt op.
    const p = await registerPlayer(svc);
    svc.setGate({ minApp: "1.2.0" });
    const old = { token: p.token, app: "1.1.9" };
    // The player has no street, so outdated instead of not_member shows that the gate answers
    // before the op runs.
    expect((await call(svc, "street", { act: "code" }, old)).ans).toMatchObject({
      ok: false,
      code: "outdated",
      minApp: "1.2.0",
    });
    expect((await call(svc, "me", { act: "status" }, old)).ans).toMatchObject({ ok: true, uid: p.uid });
    expect((await call(svc, "hello", {}, old)).ans.ok).toBe(true);
    // A version equal to the gate is not below it.
    expect((await call(svc, "me", { act: "status" }, { token: p.token, app: "1.2.0" })).ans.ok).toBe(true);
  });

  // Each row gives a path, a raw body, and the status and code it must produce. The last body
  // passes 2000 characters, more than hello accepts.
  it.each([
    ["an unknown op", "/v1/nope", "{}", 404, "not_found"],
    ["a body that is not JSON", "/v1/hello", "{x", 400, "bad_request"],
    ["a JSON list", "/v1/hello", "[1]", 400, "bad_request"],
    ["a body over the op's cap", "/v1/hello", JSON.stringify({ pad: "x".repeat(2000) }), 413, "too_large"],
  ])("answers %s with its code, never a crash", async (_, path, body, status, code) => {
    // Uses fetch directly so that broken JSON goes out exactly as written.
    const res = await fetch(`${svc.url}${path}`, { method: "POST", body });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ ok: false, code });
  });

  it("refuses unknown acts and tokens", async () => {
    const p = await registerPlayer(svc);
    expect((await call(svc, "me", { act: "dance" }, { token: p.token })).ans.code).toBe("bad_request");
    // The street op looks for the caller's street before it looks at the act, so a player without
    // one gets not_member where the me op says bad_request.
    expect((await call(svc, "street", { act: "dance" }, { token: p.token })).ans.code).toBe("not_member");
    // The uid is real but the secret was not issued to it, so the answer is auth; moved is for a
    // secret that recovery has retired.
    expect((await call(svc, "me", { act: "status" }, { token: `${p.uid}.${newSecret()}` })).ans.code).toBe(
      "auth",
    );
    expect((await call(svc, "sync", {})).ans.code).toBe("auth");
  });
});

describe("register and the proof of work", { timeout: 60_000 }, () => {
  // Takes the day and difficulty from hello as a real client would, then lets the caller build the
  // proof from them, right or wrong. The recovery hash is new on each call, so two calls with one
  // secret still differ.
  async function tryRegister(secret: string, mutate: (day: string, bits: number) => Json) {
    const { ans: h } = await call(svc, "hello", {});
    const pow = h.pow as { day: string; register: number };
    return (
      await call(svc, "register", { pow: mutate(pow.day, pow.register), rh: sha(newRc()) }, { token: secret })
    ).ans;
  }

  it("is idempotent per secret", async () => {
    const secret = newSecret();
    const good = (day: string, bits: number) => ({
      day,
      nonce: solve("register", day, sha(secret), bits),
      bits,
    });
    const a = await tryRegister(secret, good);
    // The same secret with another recovery hash: the service must find the first identity and not
    // make a second.
    const b = await tryRegister(secret, good);
    expect(a.ok).toBe(true);
    expect(b.uid).toBe(a.uid);
    expect(svc.world.identities.size).toBe(1);
  });

  // Each row spoils one thing about the proof and keeps the rest right. In the last row the nonce
  // does meet all 8 bits, but the claim of 7 is below the need and is refused for that alone.
  it.each([
    [
      "one bit short",
      (s: string, day: string, bits: number) => ({
        day,
        nonce: solveShort("register", day, sha(s), bits),
        bits,
      }),
    ],
    [
      "a wrong bind",
      (s: string, day: string, bits: number) => ({
        day,
        nonce: solve("register", day, sha("other"), bits, sha(s)),
        bits,
      }),
    ],
    [
      "a wrong day",
      (s: string, _: string, bits: number) => ({
        day: "2026-02-28",
        nonce: solve("register", "2026-02-28", sha(s), bits),
        bits,
      }),
    ],
    [
      "fewer bits claimed",
      (s: string, day: string, bits: number) => ({
        day,
        nonce: solve("register", day, sha(s), bits),
        bits: bits - 1,
      }),
    ],
  ])("refuses %s with pow_low and the bits", async (_, make) => {
    const secret = newSecret();
    const ans = await tryRegister(secret, (day, bits) => make(secret, day, bits));
    // The bits in the answer are what the service needs, so they stay 8 even where the proof
    // claimed 7.
    expect(ans).toMatchObject({ ok: false, code: "pow_low", bits: 8 });
  });

  it("joins a street by invite code while registering", async () => {
    const head = await registerPlayer(svc, "Ada");
    const made = await createStreet(svc, head);
    const code = made.code as string;
    // Retypes the code as a person might, with the first four letters in lower case, a hyphen and
    // a space; the service has to bring it back to the stored form.
    const typed = `${code.slice(0, 4).toLowerCase()}-${code.slice(4, 8)} ${code.slice(8)}`;
    const p = await registerPlayer(svc, "Bo", typed);
    const { ans } = await call(svc, "sync", {}, { token: p.token });
    // A head's uid in ow and a count of 2 show that the newcomer joined the existing street and
    // left its head in place.
    expect(ans.st).toMatchObject({ gid: made.gid, n: 2, ow: head.uid });
  });
});

describe("streets", { timeout: 60_000 }, () => {
  let head: Player;
  let code: string;
  beforeEach(async () => {
    // At difficulty 0 the hash of a well-formed nonce passes whatever it is, so these tests do not
    // spend time on solving.
    svc.setDifficulty({ register: 0, join: 0, create: 0 });
    head = await registerPlayer(svc, "Head");
    const made = await createStreet(svc, head, "Mill");
    code = made.code as string;
  });

  it("runs the head's acts and refuses them to a member", async () => {
    // Registers without a code, so that the join itself can be tested as a street act.
    const m = await registerPlayer(svc, "Mem");
    expect((await call(svc, "street", { act: "join", code }, { token: m.token })).ans).toMatchObject({
      ok: true,
      n: 2,
    });
    expect((await call(svc, "street", { act: "join", code }, { token: m.token })).ans.code).toBe(
      "already_member",
    );
    // The kick row names the head, yet the answer is not_owner: the caller's right is checked
    // before the target.
    for (const act of [
      { act: "rename", name: "X" },
      { act: "rotate" },
      { act: "invites", open: false },
      { act: "kick", uid: head.uid },
    ]) {
      expect((await call(svc, "street", act, { token: m.token })).ans.code).toBe("not_owner");
    }
    expect((await call(svc, "street", { act: "rename", name: "Weir" }, { token: head.token })).ans.nm).toBe(
      "Weir",
    );
    const rotated = (await call(svc, "street", { act: "rotate" }, { token: head.token })).ans.code as string;
    expect(rotated).not.toBe(code);
    // A member may read the code though only the head may change it, so this also shows that the
    // new code is the one in force.
    expect((await call(svc, "street", { act: "code" }, { token: m.token })).ans.code).toBe(rotated);
    // From here on the roles are swapped: m is the head and the first head is a plain member.
    expect((await call(svc, "street", { act: "handover", uid: m.uid }, { token: head.token })).ans.ow).toBe(
      m.uid,
    );
    const kicked = await call(svc, "street", { act: "kick", uid: head.uid, ban: true }, { token: m.token });
    expect(kicked.ans.ok).toBe(true);
    expect((await call(svc, "sync", {}, { token: head.token })).ans.code).toBe("not_member");
    // Uses the code that the kick returned, so the refusal comes from the ban and not from an
    // outdated code.
    const back = await call(svc, "street", { act: "join", code: kicked.ans.code }, { token: head.token });
    expect(back.ans.code).toBe("closed");
    // a target outside the street is a bad request: "not_member" would tell the caller it left its own
    expect((await call(svc, "street", { act: "handover", uid: head.uid }, { token: m.token })).ans.code).toBe(
      "bad_request",
    );
  });

  // The second item of a row is a function because head and code are not set until beforeEach has
  // run; it prepares the street and returns the code to try.
  it.each([
    ["a code nobody holds", async () => "2222-3333-4444", "no_code"],
    [
      "closed invites",
      async () => {
        await call(svc, "street", { act: "invites", open: false }, { token: head.token });
        return code;
      },
      "closed",
    ],
  ])("refuses a join with %s", async (_, prep, want) => {
    const m = await registerPlayer(svc);
    const c = await prep();
    expect((await call(svc, "street", { act: "join", code: c }, { token: m.token })).ans.code).toBe(want);
  });

  it("holds at most 64 members", async () => {
    // The head is the first member, so the 63 turns of this loop fill the street to 64.
    for (let i = 1; i < 64; i++) await registerPlayer(svc, "", code);
    // Registers without the code and then joins as a separate act: a registration with a failed
    // join still answers ok and would hide the full code.
    const late = await registerPlayer(svc);
    expect((await call(svc, "street", { act: "join", code }, { token: late.token })).ans.code).toBe("full");
  });

  it("lets an identity create three streets a day, counting the binds", async () => {
    // The block's difficulty of 0 would let a proof for the wrong bind through, so create is
    // raised for this test.
    svc.setDifficulty({ create: 8 });
    const p = await registerPlayer(svc);
    // The loop's n goes into the proof's bind and must match the service's count for the day. The
    // player leaves each time because a member may not create, and leaving does not give the
    // create back.
    for (let n = 0; n < 3; n++) {
      expect((await createStreet(svc, p, `S${n}`, n)).ok).toBe(true);
      await call(svc, "street", { act: "leave" }, { token: p.token });
    }
    expect((await createStreet(svc, p, "S3", 3)).code).toBe("rate_limited");
    // A full day later it is noon on the next day, so the count starts at 0 again.
    svc.clock.advance(86_400_000);
    // This proof is bound to count 1 while the service now expects 0; the next line, with 0, goes
    // through.
    expect((await createStreet(svc, p, "S0", 1, 0)).code).toBe("pow_low");
    expect((await createStreet(svc, p, "S0", 0)).ok).toBe(true);
  });

  it("ages presence on its clock and answers members only for a new list hash", async () => {
    const m = await registerPlayer(svc, "Mem", code);
    // Gives the member a presence to age; the head sends none in this test and so does not show up
    // in pres.
    await call(svc, "sync", { p: { m: "fight", n: 4, run: "daily" } }, { token: m.token });
    svc.clock.advance(30_000);
    const first = (await call(svc, "sync", {}, { token: head.token })).ans;
    // The age in seconds is the last item: 30 after the 30 second step. That is inside the two
    // minutes for lively, and fight is not the menu.
    expect(first.pres).toEqual([[m.uid, "fight", 4, 30]]);
    expect(first.lively).toBe(true);
    expect((first.members as unknown[]).length).toBe(2);
    // Sending the hash back tells the service that the caller has this list, so the list is left
    // out.
    const again = (await call(svc, "sync", { mh: first.mh }, { token: head.token })).ans;
    expect(again.members).toBeUndefined();
    // Brings the age to 430 seconds, past the 300 after which a presence is dropped.
    svc.clock.advance(400_000);
    expect((await call(svc, "sync", { mh: first.mh }, { token: head.token })).ans).toMatchObject({
      pres: [],
      lively: false,
    });
  });
});

describe("recover and forget", { timeout: 60_000 }, () => {
  it("moves an identity to a fresh secret and code, retiring the old ones", async () => {
    const p = await registerPlayer(svc, "Ada");
    const { ans: h } = await call(svc, "hello", {});
    const day = (h.pow as { day: string }).day;
    const secret = newSecret();
    const rc = newRc();
    // Only the recovery code varies between the calls. The proof is bound to the new secret, and
    // the new hash belongs to the code that replaces the old one.
    const body = (from: string) => ({
      rc: from,
      rh: sha(rc),
      pow: { day, nonce: solve("recover", day, sha(secret), 8), bits: 8 },
    });
    // A wrong code must change nothing, which the next call shows by succeeding with the same new
    // secret.
    expect((await call(svc, "recover", body(newRc()), { token: secret })).ans.code).toBe("no_code");
    const moved = await call(svc, "recover", body(p.rc), { token: secret });
    expect(moved.ans).toMatchObject({ ok: true, uid: p.uid, nick: "Ada" });
    // The old token is told moved instead of auth, so a client left behind can tell a recovered
    // identity from a bad token.
    expect((await call(svc, "me", { act: "status" }, { token: p.token })).ans.code).toBe("moved");
    expect((await call(svc, "me", { act: "status" }, { token: `${p.uid}.${secret}` })).ans.ok).toBe(true);
    // A proof bound to another secret: at the higher difficulty it cannot pass by luck.
    svc.setDifficulty({ recover: 16 });
    expect((await call(svc, "recover", body(p.rc), { token: newSecret() })).ans.code).toBe("pow_low");
  });

  it("deletes in two phases at least the gap apart", async () => {
    const p = await registerPlayer(svc);
    // Confirms with the player's own uid in each call; just the recovery code can be swapped for a
    // wrong one.
    const forget = (rc = p.rc) => call(svc, "me", { act: "forget", confirm: p.uid, rc }, { token: p.token });
    // The wrong code comes first and must not start the wait: the next call still answers phase 1.
    expect((await forget(newRc())).ans.code).toBe("no_code");
    expect((await forget()).ans).toMatchObject({ ok: true, phase: 1, retryS: 20 });
    svc.clock.advance(5_000);
    // 5 of the 20 seconds have passed, so 15 remain. The early call does not restart the wait, or
    // the last call would fail.
    expect((await forget()).ans).toMatchObject({ ok: false, code: "rate_limited", retryS: 15 });
    // This makes exactly 20 seconds in total; nothing is left to wait, so the boundary itself
    // counts as enough.
    svc.clock.advance(15_000);
    expect((await forget()).ans).toMatchObject({ ok: true, phase: 2 });
    // The identity is gone altogether, so the token gets auth and not moved.
    expect((await call(svc, "me", { act: "status" }, { token: p.token })).ans.code).toBe("auth");
  });
});

describe("submitted runs", { timeout: 60_000 }, () => {
  const opts: RunOpts = { seed: "street-a", type: "standard", shopType: "corner", surge: 0, unlocks: [] };
  // Played once while the tests are being collected and shared by the block, so tests must copy
  // the actions before changing them. The reset between tests is what keeps the same run from
  // being a duplicate in the next one.
  const played = playRun(opts);

  it("verifies a replayed run and counts it once", async () => {
    const p = await registerPlayer(svc);
    const body = { run: runPayload(opts, played.actions), claim: { score: played.state.ending?.score } };
    const first = (await call(svc, "submit", body, { token: p.token })).ans;
    expect(first).toMatchObject({ ok: true, status: "verified", counted: { board: true, stats: true } });
    // Takes the expected count from the locally played run, so the test does not depend on how
    // many pulls this seed gives.
    expect((first.counted as Json).hall).toBe(played.state.stats.secrets.length);
    // The body is identical, so its key is already known and the run is not replayed or counted
    // again.
    expect((await call(svc, "submit", body, { token: p.token })).ans.status).toBe("duplicate");
  });

  // Each row changes a good submission in one way and names the fingerprint to send and the reason
  // expected. An unranked run is still answered with ok true, because the request itself was fine.
  it.each([
    ["another fingerprint", (b: Json) => b, "0000000000000000", "rules"],
    ["a false score", (b: Json) => ({ ...b, claim: { score: 999_999 } }), RULES_FP, "check"],
    [
      "one action changed",
      (b: Json) => {
        const run = b.run as Json;
        // Copies the list first; writing into the shared actions would spoil the tests that
        // follow.
        const actions = [...(run.actions as Json[])];
        // The fourth action now names a case that does not exist, so the replay fails or drops it.
        actions[3] = { type: "openBox", caseId: "nope", box: 0 };
        return { ...b, run: { ...run, actions } };
      },
      RULES_FP,
      "replay",
    ],
    [
      "an unfinished run",
      (b: Json) => {
        const run = b.run as Json;
        // The first 20 actions are sound by themselves, so the replay goes through but stops
        // before the run has ended.
        return { ...b, run: { ...run, actions: (run.actions as unknown[]).slice(0, 20) } };
      },
      RULES_FP,
      "unended",
    ],
    [
      "a forged ghost claim",
      (b: Json) => {
        const run = b.run as Json;
        // No identity has this uid, so there is no shared board to compare with and the claim
        // falls before the replay.
        const fake = {
          uid: "uaaaaaaaaaaaa",
          units: [{ u: "boba.yunibobo", s: 3, x: 0, y: 0, acc: [] }],
          pool: [],
          aug: [],
          seed: "x",
        };
        return { ...b, run: { ...run, ghosts: { 6: fake } } };
      },
      RULES_FP,
      "ghost",
    ],
  ])("judges %s by its replay", async (_, change, fp, why) => {
    const p = await registerPlayer(svc);
    const body = change({
      run: runPayload(opts, played.actions),
      claim: { score: played.state.ending?.score },
    });
    const ans = (await call(svc, "submit", body, { token: p.token, fp })).ans;
    expect(ans).toMatchObject({ ok: true, status: "unranked", why, counted: { board: false, hall: 0 } });
  });

  it("ranks a daily run within the street and the world", async () => {
    svc.setDifficulty({ register: 0, join: 0, create: 0 });
    const a = await registerPlayer(svc, "A");
    const code = (await createStreet(svc, a)).code as string;
    // The day is the one the test clock stands on, so the run counts for today.
    const daily = dailyRunOpts("2026-03-01");
    const run = playRun(daily);
    // Holds the day and the actions but no seed or options; the service derives those from the
    // day.
    const payload = { v: 1, kind: "daily", day: "2026-03-01", actions: run.actions };
    const ans = (await call(svc, "submit", { run: payload }, { token: a.token })).ans;
    expect(ans).toMatchObject({
      status: "verified",
      ranks: { street: { day: 1, of: 1 }, world: { day: 1 } },
    });
    const b = await registerPlayer(svc, "B", code);
    // The actions belong to another day, but the day is judged before the replay, so the answer is
    // late and not replay. Two days back is the first day refused; yesterday would still pass.
    const late = { v: 1, kind: "daily", day: "2026-02-27", actions: run.actions };
    expect((await call(svc, "submit", { run: late }, { token: b.token })).ans.why).toBe("late");
    const ahead = { v: 1, kind: "daily", day: "2026-03-02", actions: run.actions };
    expect((await call(svc, "submit", { run: ahead }, { token: b.token })).ans.why).toBe("future");
  });

  it("lists members' documents and their runs' events once, and tells a hall's owner how it fared", async () => {
    svc.setDifficulty({ register: 0, join: 0, create: 0 });
    const a = await registerPlayer(svc, "A");
    const code = (await createStreet(svc, a)).code as string;
    const b = await registerPlayer(svc, "B", code);
    // Sent without a claim, which the service allows; the score is then the replay's alone.
    await call(svc, "submit", { run: runPayload(opts, played.actions) }, { token: a.token });
    const view = (await call(svc, "sync", { want: [a.uid] }, { token: b.token })).ans;
    const docA = (view.docs as Record<string, { dv: number; doc: Json }>)[a.uid];
    // Stops here with a clear message, and lets the type checker treat docA as present below.
    if (!docA) throw new Error("no document of A");
    expect(docA.dv).toBe(1);
    // A standard run at surge 0 is filed under std|0, and its boards are keyed by night.
    const boardOfA = ((docA.doc.ghosts as Json)["std|0"] as Json)["6"] as Json;
    // B plays against A's board exactly as sync served it, with A's uid added. The service
    // compares it with the stored board, so an altered unit would make the claim fail.
    const rival: RunOpts = {
      seed: "street-b",
      type: "standard",
      shopType: "corner",
      surge: 0,
      unlocks: [],
      ghosts: { 6: { ...(boardOfA as unknown as OptsGhostBoard), uid: a.uid } },
    };
    const runB = playRun(rival);
    expect(
      (await call(svc, "submit", { run: runPayload(rival, runB.actions) }, { token: b.token })).ans.status,
    ).toBe("verified");
    // Whether B wins night 6 is up to the engine, so the expectations below follow the played
    // result and not a fixed winner.
    const wonNight6 = runB.state.history.find((h) => h.night === 6)?.winner === "player";

    const seen = (await call(svc, "sync", {}, { token: a.token })).ans;
    // An event is a list with the time first, then who caused it and its kind; this shortens it to
    // forms like a:ps.
    const kinds = (seen.ev as unknown[][]).map((e) => `${e[1] === a.uid ? "a" : "b"}:${e[2]}`);
    const pulls = (s: typeof played.state, who: string) =>
      s.stats.secrets.map((p) => `${who}:${p.superSecret ? "pu" : "ps"}`);
    // Both sides are sorted because the test is about which pulls are told and how many times, not
    // about their order.
    expect(kinds.filter((k) => /:(ps|pu)$/.test(k)).sort()).toEqual(
      [...pulls(played.state, "a"), ...pulls(runB.state, "b")].sort(),
    );
    expect(kinds.filter((k) => k.endsWith(":kg"))).toHaveLength(
      Number(Boolean(played.state.ending?.kingBeaten)) + Number(Boolean(runB.state.ending?.kingBeaten)),
    );
    const duel = (seen.ev as unknown[][]).find((e) => e[2] === "gw" || e[2] === "gl");
    // The four items are the player who ran, the kind, the owner of the board and the night. B
    // caused the event, though it is told from A's side.
    expect(duel?.slice(1, 5)).toEqual([b.uid, wonNight6 ? "gl" : "gw", a.uid, 6]);
    const tally = (seen.members as unknown[][]).find((m) => m[0] === a.uid);
    // These two places hold the owner's dh and dl, so a win for B shows as 0 and 1 for A.
    expect(tally?.slice(5, 7)).toEqual(wonNight6 ? [0, 1] : [1, 0]);
    // With the cursor from the last answer and nothing new in between, no event comes twice.
    expect((await call(svc, "sync", { c: seen.c }, { token: a.token })).ans.ev).toEqual([]);
  });
});

describe("faults", { timeout: 60_000 }, () => {
  // Sends a bare request and reports what arrived: status, headers, body size, time taken and the
  // error if there was one. A failure resolves like a success, so a test can check the error as a
  // value.
  function raw(path: string): Promise<{
    status: number;
    headers: Record<string, unknown>;
    bytes: number;
    ms: number;
    error?: string;
  }> {
    return new Promise((resolve) => {
      const t0 = Date.now();
      const req = request(
        `${svc.url}${path}`,
        { method: "POST", headers: { "content-type": "application/json" } },
        (res) => {
          let bytes = 0;
          res.on("data", (c: Buffer) => {
            bytes += c.length;
          });
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, ms: Date.now() - t0 }),
          );
        },
      );
      req.on("error", (e) =>
        resolve({ status: 0, headers: {}, bytes: 0, ms: Date.now() - t0, error: e.message }),
      );
      // Node only reports an idle socket and leaves it open, so the request is destroyed by hand;
      // that raises the error event with the text timeout. The 400 ms count silence and not total
      // time, so a slow drip that keeps sending is not cut off.
      req.setTimeout(400, () => req.destroy(new Error("timeout")));
      req.end("{}");
    });
  }

  // Each row gives a fault to stage and a check on what the bare request saw. The drip check asks
  // for 4 ms a byte against a drip of 5, which leaves room for timer jitter: 100 bytes must take
  // at least 400 ms.
  it.each([
    [
      "html 429",
      { kind: "html", status: 429 } as const,
      (r: Awaited<ReturnType<typeof raw>>) =>
        expect([r.status, String(r.headers["content-type"])]).toEqual([429, "text/html"]),
    ],
    [
      "proxy 407",
      { kind: "status", status: 407 } as const,
      (r: Awaited<ReturnType<typeof raw>>) => expect(r.status).toBe(407),
    ],
    [
      "an unknown code",
      { kind: "code", code: "weird", status: 500 } as const,
      (r: Awaited<ReturnType<typeof raw>>) => expect(r.status).toBe(500),
    ],
    [
      "an announced oversized body",
      { kind: "oversize", announced: true } as const,
      (r: Awaited<ReturnType<typeof raw>>) => {
        // The announced length and the bytes received are checked separately, since a header alone
        // would not prove that the body was sent.
        expect(Number(r.headers["content-length"])).toBeGreaterThan(32768);
        expect(r.bytes).toBeGreaterThan(32768);
      },
    ],
    [
      "an unannounced oversized body",
      { kind: "oversize", announced: false } as const,
      (r: Awaited<ReturnType<typeof raw>>) => {
        // Without a length header a client cannot refuse the body up front and has to count while
        // reading.
        expect(r.headers["content-length"]).toBeUndefined();
        expect(r.bytes).toBeGreaterThan(32768);
      },
    ],
    [
      "a slow drip",
      { kind: "drip", ms: 5 } as const,
      (r: Awaited<ReturnType<typeof raw>>) => expect(r.ms).toBeGreaterThanOrEqual(r.bytes * 4),
    ],
    [
      "a hang",
      { kind: "hang" } as const,
      (r: Awaited<ReturnType<typeof raw>>) => expect(r.error).toBe("timeout"),
    ],
    [
      "a redirect",
      { kind: "redirect" } as const,
      (r: Awaited<ReturnType<typeof raw>>) =>
        expect([r.status, String(r.headers.location).startsWith("http")]).toEqual([302, true]),
    ],
    [
      "a dropped connection",
      { kind: "drop" } as const,
      (r: Awaited<ReturnType<typeof raw>>) => expect(r.error).toMatch(/socket hang up|ECONNRESET/),
    ],
  ])("plays %s at the socket and logs it", async (_, fault, check) => {
    svc.fault("hello", fault);
    check(await raw("/v1/hello"));
    // Must be read before the next request, which adds its own entry at the end of the log.
    expect(svc.log.at(-1)?.fault).toEqual(fault);
    // A fault is used up by one request, so the same op answers normally again.
    const after = await raw("/v1/hello");
    expect(after.status).toBe(200);
  });

  it("answers JSON without ok or unreadable JSON when told", async () => {
    // Two faults for one op wait in line and are played in the order given. Neither request
    // carries a token, so a fault takes the place of the op's usual auth refusal.
    svc.fault("sync", { kind: "noOk" });
    svc.fault("sync", { kind: "badJson" });
    expect(await (await fetch(`${svc.url}/v1/sync`, { method: "POST", body: "{}" })).json()).toEqual({
      t: NOON_MELBOURNE,
    });
    expect(await (await fetch(`${svc.url}/v1/sync`, { method: "POST", body: "{}" })).text()).toBe(
      "{ok: true",
    );
  });

  it("logs every request, with the token only in its header", async () => {
    const p = await registerPlayer(svc);
    await call(svc, "me", { act: "status" }, { token: p.token });
    const last = svc.log.at(-1);
    expect(last?.headers.authorization).toBe(`Bearer qv1.${p.token}`);
    // Sets the headers aside and searches the rest of the entry, because the token is expected
    // there and nowhere else.
    const { headers: _h, ...rest } = last ?? {};
    expect(JSON.stringify(rest)).not.toContain(p.secret);
    // Registering a player takes two requests, hello for the difficulty and then register, so
    // three entries in all. The exact list also shows that the reset cleared what earlier tests
    // had logged.
    expect(svc.log.map((e) => e.op)).toEqual(["hello", "register", "me"]);
  });
});
