// The Street screen: switched off as shipped, and switched on over a scripted desktop bridge.
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { clickAt, frames, sceneField } from "./menus";
import { gameTime, hook, target, targets, waitScene } from "./qa";

/**
 * The session of the running test, shared with `afterEach` so that the game is closed even when an
 * assertion throws. It holds one session at a time, so a test that opens a second game must close
 * the first one itself.
 */
let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

type Win = { __calls: { op: string; args: unknown }[]; __push: (e: unknown) => void };
/**
 * Names of the bridge operations the page has asked for, in order. `host.init` is left out so that
 * a test can compare the whole list, for example with `["street.state"]`, and so prove that
 * nothing else was sent.
 */
const calls = (page: Session["page"]) =>
  page.evaluate(() => (window as unknown as Win).__calls.map((c) => c.op).filter((op) => op !== "host.init"));

/** A desktop bridge whose online member plays a small street service; the switch is on. */
function scriptedHost(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module: its values and helpers must be declared inside. It runs again in each new document of
  // the context, so a reload starts with empty `__calls` and the first members, name and code.
  const w = window as unknown as Win & { process: unknown; qvDesktop: unknown };
  w.process = { env: { VITEST: "1" } };
  w.__calls = [];
  // Does nothing until the page subscribes, so an early push is dropped and does not throw.
  // `__push` reads the variable at the time of the call; assigning `listener` to it directly would
  // keep this empty function for good.
  let listener: (e: unknown) => void = () => {};
  w.__push = (e) => listener(e);
  const base = {
    state: "online",
    enabled: false,
    identity: false,
    inStreet: false,
    portable: false,
    forget: false,
  };
  const on = { ...base, enabled: true, identity: true, inStreet: true };
  // The flags `__startOn`, `__extra` and `__withUpdate` are read once, while this function runs,
  // so a test must set them on `window` before it, in the same init script. Without `__startOn`
  // the player has no identity and no street, and the Street screen begins with the consent step.
  let status: Record<string, unknown> = (w as unknown as { __startOn?: boolean }).__startOn
    ? on
    : { ...base };
  const me = { uid: "u-me", nick: "Vell", dh: 3, dl: 1, world: false, nudge: false };
  // Two fixed members, then `__extra` numbered ones: 8 extras make 10. The operations below
  // replace this array and do not change it in place, so a snapshot already handed to the page
  // stays as it was.
  let members = [
    { uid: "u-me", name: "Vell", role: "h", open: true, night: 4, away: false, dh: 3, dl: 1, today: 120 },
    { uid: "u-two", name: "Brannoc", role: "m", open: false, night: 0, away: true, dh: 0, dl: 0, today: 300 },
    ...Array.from({ length: (w as unknown as { __extra?: number }).__extra ?? 0 }, (_, i) => ({
      uid: `u-x${i}`,
      name: `Neighbour ${i}`,
      role: "m",
      open: false,
      night: 0,
      away: false,
      dh: 0,
      dl: 0,
    })),
  ];
  // Builds the reply from the current variables. The street, its members and `me` are present only
  // while `status.inStreet` is true, so the status must be changed before this is called.
  // `streetName` and `open` are declared further down, which works because no call happens until
  // the whole bridge is set up.
  const street = () => ({
    status,
    ...(status.inStreet
      ? {
          street: { gid: "g1", nm: streetName, head: "u-me", n: members.length, open, me: "h" },
          members,
          me,
        }
      : {}),
  });
  // Resolver of the unanswered `street.optin`. Both ways to end the wait, `street.powCancel` and
  // `__finishOptin`, call it and then clear it, so a second ending settles nothing.
  let pending: ((v: unknown) => void) | null = null;
  let streetName = "Lantern Row";
  let open = true;
  let code = "ABCDEFGH2345";
  const restarts: number[] = [];
  (w as unknown as { __restarts: number[] }).__restarts = restarts;
  const update = {
    state: () => ({ state: "ready", version: "1.2.0", notes: { zh: "", en: "" }, rulesChange: false }),
    check: () => ({ ok: true }),
    restart: () => {
      restarts.push(Date.now());
      return { ok: true };
    },
    openPage: () => ({ ok: true }),
    hold: () => ({ ok: true }),
    onState: () => () => undefined,
  };
  w.qvDesktop = {
    isDesktop: true,
    version: "1.0.0",
    saveFile: () => true,
    ready: () => undefined,
    ...((w as unknown as { __withUpdate?: boolean }).__withUpdate ? { update } : {}),
    online: {
      onEvent: (l: (e: unknown) => void) => {
        listener = l;
        return () => undefined;
      },
      // An operation is recorded before it is answered, so one that is still pending can already
      // be seen through `calls`. Answers are plain values except for `street.optin`, which returns
      // a promise.
      call: (op: string, args: unknown) => {
        w.__calls.push({ op, args });
        if (op === "street.state") return { ok: true, value: street() };
        // Stays unanswered until the test acts, which keeps the proof-of-work modal on screen for
        // as long as the test needs it.
        if (op === "street.optin")
          return new Promise((resolve) => {
            pending = resolve;
          });
        // The waiting opt-in is settled as failed first, then the cancel itself succeeds. Without
        // the first step the page's opt-in promise would never settle.
        if (op === "street.powCancel") {
          pending?.({ ok: false, code: "cancelled" });
          pending = null;
          return { ok: true, value: {} };
        }
        if (op === "street.code") return { ok: true, value: { code } };
        if (op === "street.rename") {
          streetName = (args as { name: string }).name;
          return { ok: true, value: street() };
        }
        // The reply does not carry the new code, because `street()` has no such field. The page
        // has to ask `street.code` again to show it.
        if (op === "street.rotate") {
          code = "ZZZZYYYYXXXX";
          return { ok: true, value: street() };
        }
        if (op === "street.invites") {
          open = (args as { open: boolean }).open;
          return { ok: true, value: street() };
        }
        // `u-two` has 3 fakes in 2 runs, which the Hall shows as 1.5 a run. `u-three` has no entry
        // in `host.profiles`, so the page gets a record for it without a name.
        if (op === "host.players") {
          const day = new Date().toISOString().slice(0, 10);
          const doc = (hall: unknown[], fakes: number) => ({
            v: 1,
            ghosts: {},
            hall,
            stats: { runs: 2, fakes, augOffered: {}, augPicked: {}, augWon: {}, unitWon: {} },
            at: 1,
          });
          return {
            ok: true,
            value: {
              rows: [
                { uid: "u-two", doc: doc([{ sid: "office.secret", night: 5, odds: 0.002, day }], 3) },
                { uid: "u-three", doc: doc([], 1) },
              ],
            },
          };
        }
        if (op === "host.profiles") return { ok: true, value: { names: { "u-two": "Brannoc" } } };
        if (op === "street.handover") {
          const to = (args as { uid: string }).uid;
          members = members.map((m) => ({ ...m, role: m.uid === to ? "h" : "m" }));
          const st = street() as { street?: { me: string; head: string } };
          // `street()` reports the player as head in every snapshot, so this reply is patched
          // before it goes out: `me` becomes `m` and `head` the chosen uid. A status without a
          // street leaves nothing to patch.
          if (st.street) {
            st.street.me = "m";
            st.street.head = to;
          }
          return { ok: true, value: st };
        }
        if (op === "street.leave") {
          status = { ...base, enabled: true, identity: true };
          // The delay lets the reply reach the page before the document goes away. The new
          // document runs the init script again, so the status set just above lasts only until the
          // reload.
          setTimeout(() => location.reload(), 80);
          return { ok: true, value: street() };
        }
        if (op === "street.kick") {
          // The `ban` flag has no effect here; the test reads it back from the recorded arguments.
          members = members.filter((m) => m.uid !== (args as { uid: string }).uid);
          return { ok: true, value: street() };
        }
        return { ok: true, value: {} };
      },
    },
  };
  (w as unknown as { __finishOptin: () => void }).__finishOptin = () => {
    // The status must change before `street()` is called, or the opt-in would be answered without
    // street, members and `me`.
    status = on;
    pending?.({ ok: true, value: street() });
    pending = null;
  };
}

async function openStreet(script?: () => void): Promise<Session> {
  s = await openGame("?qa=1&lang=en");
  if (script) {
    // `openGame` has already loaded the page without a bridge. An init script takes effect from
    // the next document on, so the reload is what puts the bridge in place before the game's own
    // code starts.
    await s.context.addInitScript(script);
    await s.page.reload();
  }
  await waitScene(s.page, "title");
  await hook(s.page, "goto", "Street");
  await waitScene(s.page, "street");
  return s;
}

describe("the Street", () => {
  it("switched off: no street plank, and opened anyway it is closed with an empty footer", async () => {
    const { page } = await openStreet();
    // The checks below are partly about things that must be absent, and those would also pass on a
    // scene that has not filled its lists yet. Waiting for `loaded` rules that out.
    await page.waitForFunction(
      () =>
        (window as unknown as { __qa: { sceneObject(k: string): { loaded: boolean } } }).__qa.sceneObject(
          "Street",
        ).loaded,
    );
    const texts = (await targets(page)).map((t) => t.text);
    expect(texts).not.toContain("Ruvuvorer Uri");
    expect(
      await sceneField<string[]>(
        page,
        "Street",
        "s.body.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
      ),
    ).toEqual(["Online play is closed"]);
    expect(await sceneField(page, "Street", "s.foot.raw")).toBe("");
    expect(s!.errors).toEqual([]);
  });

  it("switched on: consent, a pasted chat message read as a code, the proof of work's modal, cancel, then the street", async () => {
    const { page } = await openStreet(scriptedHost);
    await target(page, "Not now");
    const go = await target(page, "Go online");
    await page.mouse.click(go.cx, go.cy);
    await frames(page);
    // Found by its left edge, not by a label. The create button further down has the same x, so
    // this relies on join coming first in the list. The position is reused for three clicks, so
    // the form must not shift between them.
    const join = (await targets(page)).find((t) => t.x === 494)!;
    // local refusals: no code yet, nothing sent
    await page.mouse.click(join.cx, join.cy);
    // The list holds just the query made on entering the screen, so the click with an empty code
    // field sent nothing.
    expect(await calls(page)).toEqual(["street.state"]);
    const field = page.locator("textarea.qv-overlay-text").nth(1);
    await field.focus();
    // A paste event made by script inserts no text by itself, so the value checked below can come
    // only from the page's own handler. Index 1 here must name the same textarea as `nth(1)`
    // above.
    await page.evaluate(() => {
      const el = document.querySelectorAll("textarea.qv-overlay-text")[1] as HTMLTextAreaElement;
      const data = new DataTransfer();
      data.setData("text/plain", "come and join us! code: abcd-efgh-2345 see you at the gate");
      el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // The code is cut out of the sentence, put in capitals and shown in groups of four. The
    // hyphens are for display: the opt-in below sends `ABCDEFGH2345`.
    expect(await field.inputValue()).toBe("ABCD-EFGH-2345");
    await page.mouse.click(join.cx, join.cy);
    await frames(page);
    expect(await calls(page)).toEqual(["street.state", "street.optin"]);
    expect(await sceneField(page, "Street", "s.modal !== null")).toBe(true);
    // Progress normally comes from the desktop side, so the test pushes it by hand. With 22 bits
    // the modal is expected to explain the long wait.
    await page.evaluate(() => (window as unknown as Win).__push({ t: "pow", bits: 22, pct: 0 }));
    await frames(page);
    const modalTexts = await sceneField<string[]>(
      page,
      "Street",
      "s.modal.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
    );
    expect(modalTexts.join(" ")).toContain("Lots of halls");
    await page.keyboard.press("Escape");
    // Closing depends on the cancelled opt-in's answer, which arrives asynchronously, hence the
    // poll. The later `isActive` check shows that Escape closed the modal and left the scene
    // running.
    await expect.poll(() => sceneField(page, "Street", "s.modal === null && !s.busy")).toBe(true);
    expect(await calls(page)).toEqual(["street.state", "street.optin", "street.powCancel"]);
    expect(await sceneField(page, "Street", "s.sys.isActive()")).toBe(true);

    await page.mouse.click(join.cx, join.cy);
    await expect.poll(() => calls(page)).toContain("street.optin");
    await page.evaluate(() => (window as unknown as { __finishOptin: () => void }).__finishOptin());
    await expect.poll(() => sceneField(page, "Street", "s.view()")).toBe("street");
    await expect
      .poll(() =>
        sceneField<string[]>(
          page,
          "Street",
          "s.body.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
        ),
      )
      .toContain("Invite code ABCD-EFGH-2345");
    // `at(-1)` takes the second attempt, since the cancelled one is in the list too. The nick is
    // empty because the test leaves that field alone.
    const optin = await page.evaluate(
      () => (window as unknown as Win).__calls.filter((c) => c.op === "street.optin").at(-1)?.args,
    );
    expect(optin).toEqual({ nick: "", choice: "join", code: "ABCDEFGH2345" });
    const shown = await sceneField<string[]>(
      page,
      "Street",
      "s.body.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
    );
    expect(shown).toContain("Neighbours 2/64");

    // the head removes the other member: asked first, then kicked with a ban, the code asked again
    const remove = await target(page, "Remove");
    await page.mouse.click(remove.cx, remove.cy);
    await frames(page);
    // The confirmation button has the same label as the button in the member's row, so the last
    // match is taken, which is the one in the dialog.
    const yes = (await targets(page)).filter((t) => t.text === "Remove").at(-1)!;
    await page.mouse.click(yes.cx, yes.cy);
    await expect
      .poll(() =>
        sceneField<string[]>(
          page,
          "Street",
          "s.body.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
        ),
      )
      .toContain("Neighbours 1/64");
    const kicks = await page.evaluate(() =>
      (window as unknown as Win).__calls.filter((c) => c.op === "street.kick").map((c) => c.args),
    );
    expect(kicks).toEqual([{ uid: "u-two", ban: true }]);
    // One request came on entering the street and the second after the kick.
    await expect.poll(async () => (await calls(page)).filter((op) => op === "street.code").length).toBe(2);
    expect(s!.errors).toEqual([]);
  });

  it("switched on: the host's news come as toasts in weight order, spaced apart, and stale news never", async () => {
    s = await openGame("?qa=1&lang=en");
    await s.context.addInitScript(scriptedHost);
    await s.page.reload();
    await waitScene(s.page, "title");
    const page = s.page;
    // The items arrive as daily1, held, lost, but must be shown by weight, with held first. The
    // last one is 700,000 ms old, a little under 12 minutes, and must be dropped. `now` is taken
    // in the page so that the ages are measured on its clock.
    await page.evaluate(() => {
      const now = Date.now();
      (window as unknown as Win).__push({
        t: "desk",
        items: [
          { id: "d1", kind: "daily1", by: "u-two", at: now },
          { id: "d2", kind: "held", by: "u-two", at: now },
          { id: "d3", kind: "lost", by: "u-two", at: now - 700_000 },
        ],
      });
    });
    const toasts = () =>
      page.evaluate(() => {
        type Node = { depth?: number; raw?: unknown; list?: Node[] };
        const scene = (
          window as unknown as {
            __qa: { sceneObject(k: string): { sys: { displayList: { list: Node[] } } } };
          }
        ).__qa.sceneObject("Title");
        const out: string[] = [];
        // Collects the texts under any object at depth 995, where the toasts are drawn. The flag
        // is passed down because the texts are nested children with depths of their own.
        const walk = (o: Node, inToast: boolean) => {
          const t = inToast || o.depth === 995;
          if (t && typeof o.raw === "string" && o.raw !== "") out.push(o.raw);
          for (const c of o.list ?? []) walk(c, t);
        };
        for (const o of scene.sys.displayList.list) walk(o, false);
        return out;
      });
    // Comparing the whole array proves that a single toast is up: a second one shown at the same
    // time would add another entry.
    await expect.poll(toasts, { timeout: 30_000 }).toEqual([expect.stringMatching(/held off your raid$/)]);
    const first = Date.now();
    await expect
      .poll(async () => (await toasts()).some((t) => t.endsWith("took first place today")), {
        timeout: 30_000,
      })
      .toBe(true);
    // The time runs from when the first toast was seen to when the second was seen, so polling
    // delays are part of it. The bound is therefore a rough lower limit and not the exact spacing.
    expect(Date.now() - first).toBeGreaterThan(2500);
    // a fresh "lost" would have come second, before the daily news: it was dropped as stale
    expect((await toasts()).some((t) => t.includes("lost a raid"))).toBe(false);
    expect(s.errors).toEqual([]);
  });

  it("switched on: Settings has the online row, which leads to the Street; the Hall offers its two switches", async () => {
    s = await openGame("?qa=1&lang=en");
    await s.context.addInitScript(scriptedHost);
    await s.page.reload();
    await waitScene(s.page, "title");
    const page = s.page;
    await hook(page, "goto", "Settings");
    await waitScene(page, "settings");
    await expect.poll(() => sceneField(page, "Settings", "s.netLabel.raw")).toBe("Online: Off");
    const go = await target(page, "Go to the street");
    await page.mouse.click(go.cx, go.cy);
    await waitScene(page, "street");
    await hook(page, "goto", "Hall");
    await waitScene(page, "hall");
    // not on yet: the plain hall of this computer's records
    expect(await sceneField(page, "Hall", "s.sticker")).toBeNull();
    // The second half needs `__startOn` before the game loads, so it uses a new session.
    // `afterEach` knows only the latest one, so this one has to be closed here.
    await s.close();

    s = await openGame("?qa=1&lang=en");
    // A function sent to the page loses its closure, so the flag and the source of `scriptedHost`
    // are joined into one script text. The flag comes first because the bridge reads it as it
    // starts.
    await s.context.addInitScript(
      new Function(`window.__startOn = true; (${scriptedHost.toString()})();`) as () => void,
    );
    await s.page.reload();
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Street");
    await expect.poll(() => sceneField(s!.page, "Street", "s.view()")).toBe("street");
    await hook(s.page, "goto", "Hall");
    await waitScene(s.page, "hall");
    expect(await sceneField(s.page, "Hall", "s.sticker")).toBe("street");
    const local = await target(s.page, "This PC");
    await s.page.mouse.click(local.cx, local.cy);
    await expect.poll(() => sceneField(s!.page, "Hall", "s.sticker")).toBe("local");
    expect(s.errors).toEqual([]);
  });

  it("switched on: the pager over 10 members, a handover that takes the tools away, and leaving comes back here after the reload", async () => {
    s = await openGame("?qa=1&lang=en");
    await s.context.addInitScript(
      new Function(
        `window.__startOn = true; window.__extra = 8; (${scriptedHost.toString()})();`,
      ) as () => void,
    );
    await s.page.reload();
    await waitScene(s.page, "title");
    const page = s.page;
    await hook(page, "goto", "Street");
    await expect.poll(() => sceneField(page, "Street", "s.view()")).toBe("street");
    const texts = () =>
      sceneField<string[]>(
        page,
        "Street",
        "s.body.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
      );
    expect(await texts()).toContain("1/2");
    const next = (await targets(page)).find((t) => t.text === ">")!;
    await page.mouse.click(next.cx, next.cy);
    await frames(page);
    expect(await texts()).toContain("2/2");
    // Ten members at eight a page leave two for the second. The space at the end of the prefix
    // matters: without it a count line such as `Neighbours 2/64` would match as well.
    expect((await texts()).filter((t) => t.startsWith("Neighbour "))).toHaveLength(2);
    // Going on from the last page wraps round to the first. The row click further down also
    // depends on this, as `u-two` is on page one.
    await page.mouse.click(next.cx, next.cy);
    await frames(page);
    expect(await texts()).toContain("1/2");

    // handing over needs a pick first
    const hand = await target(page, "Hand over");
    await page.mouse.click(hand.cx, hand.cy);
    await frames(page);
    expect(await sceneField(page, "Street", "s.noteText")).toBe("Pick a neighbour first");
    // Member rows are clicked by position: y comes to 140, which falls on the second row,
    // Brannoc's. A change to the list's layout means changing this sum.
    await page.mouse.click(60, 111 + 1 + 20 + 8);
    await frames(page);
    expect(await sceneField(page, "Street", "s.sel")).toBe("u-two");
    await page.mouse.click(hand.cx, hand.cy);
    await frames(page);
    const yes = (await targets(page)).find((t) => t.text === "Confirm")!;
    await page.mouse.click(yes.cx, yes.cy);
    // The button goes once the reply says that the player is no longer head. The next line checks
    // the role that the scene has stored.
    await expect.poll(async () => (await targets(page)).some((t) => t.text === "Hand over")).toBe(false);
    expect(await sceneField(page, "Street", "s.st.street.me")).toBe("m");

    // leaving reloads the page, which comes straight back to the Street
    const me = await target(page, "My hall");
    await page.mouse.click(me.cx, me.cy);
    await frames(page);
    const leave = await target(page, "Leave the street");
    await page.mouse.click(leave.cx, leave.cy);
    await frames(page);
    // As with removing a member, the dialog repeats the label of the button that opened it, so the
    // last match is the one that confirms.
    const ok = (await targets(page)).filter((t) => t.text === "Leave the street").at(-1)!;
    // a mark on the old document tells the reload apart from the page's own first calls after it
    await page.evaluate(() => {
      (window as unknown as { __beforeLeave?: boolean }).__beforeLeave = true;
    });
    await page.mouse.click(ok.cx, ok.cy);
    await page.waitForFunction(() => !(window as unknown as { __beforeLeave?: boolean }).__beforeLeave);
    await waitScene(page, "street");
    expect(await sceneField(page, "Street", "s.from")).toBe("Title");
    expect(s.errors).toEqual([]);
  });

  it("with reduce motion the proof-of-work bar stays at 1 px until progress arrives", async () => {
    s = await openGame("?qa=1&lang=en");
    // The settings must be in `localStorage` before the game reads them at startup, so they are
    // written in the init script, ahead of the bridge.
    await s.context.addInitScript(
      new Function(
        `localStorage.setItem("tq.settings.v1", JSON.stringify({ volume: 7, speed: 1, reduceMotion: true })); (${scriptedHost.toString()})();`,
      ) as () => void,
    );
    await s.page.reload();
    await waitScene(s.page, "title");
    const page = s.page;
    await hook(page, "goto", "Street");
    const go = await target(page, "Go online");
    await page.mouse.click(go.cx, go.cy);
    await frames(page);
    // Join and create share the left edge 494, and the y limit leaves out join, which sits higher
    // up.
    const create = (await targets(page)).find((t) => t.x === 494 && t.y > 100)!;
    const field = page.locator("textarea.qv-overlay-text").nth(2);
    await field.fill("Lantern Row");
    await page.mouse.click(create.cx, create.cy);
    await frames(page);
    // refused here, before anything is sent
    expect(await calls(page)).toEqual(["street.state"]);
    await field.fill("Ashford");
    await page.mouse.click(create.cx, create.cy);
    await expect.poll(() => calls(page)).toContain("street.optin");
    // the fill is the modal's only 6 px high rectangle
    const fill = () =>
      sceneField<number>(page, "Street", "s.modal.list.find((o) => o.height === 6 && o.width < 259).width");
    // Game time passes with no progress event, so a width still at 1 shows that the bar does not
    // move by time alone.
    await gameTime(page, 600);
    expect(await fill()).toBe(1);
    await page.evaluate(() => (window as unknown as Win).__push({ t: "pow", bits: 18, pct: 50 }));
    await frames(page);
    // At 50 percent the fill is 129 px, half of 258. The lookup above accepts widths under 259, so
    // it finds the fill at this value.
    expect(await fill()).toBe(129);
    const optin = await page.evaluate(
      () => (window as unknown as Win).__calls.filter((c) => c.op === "street.optin").at(-1)?.args,
    );
    expect(optin).toEqual({ nick: "", choice: "create", name: "Ashford" });
    expect(s.errors).toEqual([]);
  });

  it("outdated with a ready update: the footer's gate arms on the first click and restarts on the second", async () => {
    s = await openGame("?qa=1&lang=en");
    await s.context.addInitScript(
      new Function(
        `window.__startOn = true; window.__withUpdate = true; (${scriptedHost.toString()})();`,
      ) as () => void,
    );
    await s.page.reload();
    await waitScene(s.page, "title");
    const page = s.page;
    await hook(page, "goto", "Street");
    await expect.poll(() => sceneField(page, "Street", "s.view()")).toBe("street");
    // The pushed status has `inStreet` true, so the player is still a member, and the footer alone
    // has to report the outdated version.
    await page.evaluate(() =>
      (window as unknown as Win).__push({
        t: "status",
        status: { state: "outdated", enabled: true, identity: true, inStreet: true },
      }),
    );
    const foot = () => sceneField<string>(page, "Street", "s.foot.raw");
    await expect.poll(foot).toBe("Online play needs the new version · Restart to update");
    const restarts = () =>
      page.evaluate(() => (window as unknown as { __restarts: number[] }).__restarts.length);
    // The first click must change the label and leave the count at 0. The second, at the same
    // spot, must add exactly one restart.
    await clickAt(page, 40, 345);
    expect(await foot()).toBe("Click again to restart");
    expect(await restarts()).toBe(0);
    await clickAt(page, 40, 345);
    await expect.poll(restarts).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it("the Hall's street rows: other players' pulls and forgeries by their names, and a resting street says so", async () => {
    s = await openGame("?qa=1&lang=en");
    await s.context.addInitScript(
      new Function(`window.__startOn = true; (${scriptedHost.toString()})();`) as () => void,
    );
    await s.page.reload();
    await waitScene(s.page, "title");
    const page = s.page;
    await hook(page, "goto", "Street");
    await expect.poll(() => sceneField(page, "Street", "s.view()")).toBe("street");
    await hook(page, "goto", "Hall", { tab: 2 });
    await waitScene(page, "hall");
    const texts = () =>
      sceneField<string[]>(
        page,
        "Hall",
        "s.body.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
      );
    await expect.poll(texts).toContain("Brannoc");
    // 3 fakes divided by the 2 runs in the scripted record of `u-two`.
    expect(await texts()).toContain("1.5 forgeries a run");
    expect(await sceneField(page, "Hall", "s.status.raw")).toBe("");
    await page.evaluate(() =>
      (window as unknown as Win).__push({
        t: "status",
        status: { state: "resting", enabled: true, identity: true, inStreet: true },
      }),
    );
    // The status event is followed by a street change. After both, the Hall must show the notice
    // and still be on tab 2, so an update may not send the player back to another tab.
    await page.evaluate(() => (window as unknown as Win).__push({ t: "street", change: "members" }));
    await expect
      .poll(() => sceneField(page, "Hall", "s.status.raw"))
      .toBe("Ruvuvorer Uri is closed for tidying. Try again later");
    expect(await sceneField(page, "Hall", "s.tab")).toBe(2);
    expect(s.errors).toEqual([]);
  });

  it("the head renames the street under its rule, rotates to a new code and pauses invites", async () => {
    s = await openGame("?qa=1&lang=en");
    await s.context.addInitScript(
      new Function(`window.__startOn = true; (${scriptedHost.toString()})();`) as () => void,
    );
    await s.page.reload();
    await waitScene(s.page, "title");
    const page = s.page;
    await hook(page, "goto", "Street");
    await expect.poll(() => sceneField(page, "Street", "s.view()")).toBe("street");
    const texts = () =>
      sceneField<string[]>(
        page,
        "Street",
        "s.body.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
      );
    await expect.poll(texts).toContain("Invite code ABCD-EFGH-2345");

    const rename = await target(page, "Rename");
    await page.mouse.click(rename.cx, rename.cy);
    await frames(page);
    // The rename dialog's field is the newest overlay, so it is the last one in the document.
    const field = page.locator("textarea.qv-overlay-text").last();
    await field.fill("A far too long street name");
    const modalText = () =>
      sceneField<string[]>(
        page,
        "Street",
        "s.modal.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
      );
    expect(await modalText()).toContain("That name is too wide for the banner");
    await field.fill("Ashford");
    await field.press("Enter");
    await expect.poll(texts).toContain("Ashford");
    expect(await calls(page)).toContain("street.rename");

    const rotate = await target(page, "New code");
    await page.mouse.click(rotate.cx, rotate.cy);
    await frames(page);
    const yes = (await targets(page)).find((t) => t.text === "Confirm")!;
    await page.mouse.click(yes.cx, yes.cy);
    // The new code is not in the answer to `street.rotate`, so seeing it here proves that the page
    // asked for the code again.
    await expect.poll(texts).toContain("Invite code ZZZZ-YYYY-XXXX");

    const pause = (await targets(page)).find((t) => t.text === "Pause invites" || t.text === "Pause")!;
    await page.mouse.click(pause.cx, pause.cy);
    // Follows from `open` being false in the reply to `street.invites`.
    await expect.poll(texts).toContain("Invites paused");
    expect(s.errors).toEqual([]);
  });
});
