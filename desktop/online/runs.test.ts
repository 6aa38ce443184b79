/*
 * Checks submitVerdict() as a plain function from a submit's outcome to what happens to its outbox
 * entry. One table covers failed sends, which are refused, put off or left queued; the other two
 * cover answered sends, where the status, the board count and an earlier send decide whether a
 * place is earned.
 */
import { describe, expect, it } from "vitest";
import { submitVerdict } from "./runs";
import type { Outcome } from "./transport";

/**
 * The retryS key is left out when not given, so the busy row exercises an answer without a retry
 * time.
 */
const err = (code: string, retryS?: number): Outcome => ({
  kind: "err",
  code,
  status: 429,
  ans: {},
  ...(retryS === undefined ? {} : { retryS }),
});
/**
 * Halving makes scaling visible in the results. A retry of 5 s is raised to 20 s and comes out as
 * 10000, while the wait without a network stays at 60000 because it is not scaled.
 */
const halve = (ms: number) => ms / 2;
const replay = { status: "unranked", why: "replay" };

describe("what a submit's answer does to its outbox entry", () => {
  it.each<[string, Outcome, unknown]>([
    [
      "a too large run is refused here",
      { kind: "local", code: "too_large" },
      {
        serverAnswered: false,
        kind: "refused",
        change: replay,
      },
    ],
    [
      "no network waits a minute, unscaled and unsaved",
      { kind: "local", code: "unavailable" },
      {
        serverAnswered: false,
        kind: "later",
        waitMs: 60000,
        save: false,
      },
    ],
    [
      "a run the server will not replay is dropped",
      err("bad_run"),
      {
        serverAnswered: true,
        kind: "refused",
        change: replay,
      },
    ],
    [
      "a rate limit waits its retry, at least 20 s",
      err("rate_limited", 5),
      {
        serverAnswered: true,
        kind: "later",
        waitMs: 10000,
        save: true,
      },
    ],
    [
      "a busy server without a retry waits 60 s",
      err("busy"),
      {
        serverAnswered: true,
        kind: "later",
        waitMs: 30000,
        save: true,
      },
    ],
    [
      "anything else stays queued",
      { kind: "net", why: "net" },
      { serverAnswered: false, kind: "failed", save: true },
    ],
    [
      "an unknown server code stays queued",
      err("teapot"),
      { serverAnswered: false, kind: "failed", save: true },
    ],
  ])("%s", (_name, r, want) => {
    // Compares the whole verdict, so an extra defined field fails as well.
    expect(submitVerdict(r, halve)).toEqual(want);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      "a verified run on the board earns a place",
      { status: "verified", counted: { board: true } },
      "verified",
      true,
    ],
    ["a verified run that counted nowhere does not", { status: "verified", counted: {} }, "verified", false],
    [
      "a status the page does not know reads as unranked",
      { status: "posting", counted: { board: true } },
      "unranked",
      false,
    ],
    ["a duplicate never earns", { status: "duplicate", counted: { board: true } }, "duplicate", false],
  ])("%s", (_name, ans, status, earned) => {
    // The third argument is left out, and the duplicate row then earns nothing even with a board
    // count.
    const v = submitVerdict({ kind: "ok", ans, status: 200 }, halve);
    expect(v).toMatchObject({ kind: "counted", serverAnswered: true, earned, change: { status } });
  });

  // With an earlier send on record, a duplicate can mean that the first answer was lost, so it
  // earns. These answers carry no counts, and the verdict fills in board false and hall 0.
  it.each<[string, boolean, string, boolean]>([
    ["a duplicate of a run this host sent before earns, counts or none", true, "duplicate", true],
    [
      "a duplicate on the run's first send does not: the service had it from elsewhere",
      false,
      "duplicate",
      false,
    ],
    ["an unranked resend does not", true, "unranked", false],
  ])("%s", (_name, sentBefore, status, earned) => {
    const v = submitVerdict({ kind: "ok", ans: { status }, status: 200 }, halve, sentBefore);
    expect(v).toMatchObject({
      kind: "counted",
      earned,
      change: { status, counted: { board: false, hall: 0 } },
    });
  });
});
