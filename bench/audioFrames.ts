// Frame times of the Counter screen in headless Chromium while sounds and songs render in idle time:
// with music on (unlocked by a real click), off (never unlocked, sounds and songs still rendering) and
// on a page without audio (nothing renders), side by side.
import { openGame } from "../e2e/harness";
import { ensurePageBuild } from "../tools/page-build";

const SECONDS = 4;

type Win = {
  __qa?: { scene: string | null; hooks(): Record<string, () => { songs: string[]; musicId: string | null }> };
  __frames?: number[];
};

type Mode = "on" | "off" | "none";

async function frames(
  mode: Mode,
): Promise<{ p95: number; max: number; n: number; songs: number; music: string | null }> {
  // The mode is tested here and not inside the start-up function, because a function sent to the
  // page cannot read this file's variables. Both variants mark the tutorial as done, so the modes
  // differ only in their audio.
  const s = await openGame(
    "?qa=1&scene=Counter&seed=bench-audio",
    { width: 1280, height: 720 },
    1,
    mode === "none"
      ? () => {
          localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}');
          const w = window as unknown as Record<string, unknown>;
          // Both names have to go, or code that falls back from one to the other would still find
          // audio.
          delete w.AudioContext;
          delete w.webkitAudioContext;
        }
      : () => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}'),
    {},
    ["--autoplay-policy=no-user-gesture-required"],
  );
  try {
    await s.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "counter");
    if (mode === "on") await s.page.mouse.click(4, 4);
    await s.page.evaluate(() => {
      const w = window as unknown as Win;
      // Kept on window because this evaluate returns at once while the loop goes on; a later
      // evaluate picks the frames up. The loop has no end of its own and stops when the page
      // closes.
      w.__frames = [];
      let last = performance.now();
      const tick = (t: number) => {
        w.__frames!.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await s.page.waitForTimeout(SECONDS * 1000);
    const out = await s.page.evaluate(() => {
      const w = window as unknown as Win;
      const st = w.__qa!.hooks().audioState!();
      return { f: w.__frames!.slice(1), songs: st.songs.length, music: st.musicId };
    });
    const f = out.f.sort((a, b) => a - b);
    // The list is in ascending order by now, so of 240 frames this is the 228th, and the longest
    // is the last.
    return {
      p95: f[Math.ceil(0.95 * f.length) - 1]!,
      max: f[f.length - 1]!,
      n: f.length,
      songs: out.songs,
      music: out.music,
    };
  } finally {
    await s.close();
  }
}

if (!ensurePageBuild(".")) {
  console.log("audioFrames: the page did not build; see the build's messages above");
} else {
  // The modes run one after another, each in a page of its own, so they do not slow each other
  // down.
  for (const mode of ["on", "off", "none"] as const) {
    const r = await frames(mode);
    console.log(
      `counter frames, music ${mode === "none" ? "none (no audio)" : mode}: first ${SECONDS} s after ready, ${r.n} frames, p95 ${r.p95.toFixed(1)} ms, longest ${r.max.toFixed(1)} ms; songs rendered ${r.songs}, playing ${r.music ?? "none"}`,
    );
  }
}
