// The page's download link, the state sent again once the page listens, and the launch guard: after
// launches that never became ready, a check and a dialog that offers the update or the download page.

import type { UpdaterCtx } from "./state";
import { compareVersions } from "./verify";

export function createGuard(ctx: UpdaterCtx) {
  const { env, t, s } = ctx;

  function openPage(): boolean {
    if (!env.pageUrl) return false;
    try {
      env.openExternal(env.pageUrl);
    } catch (e) {
      env.log.warn("could not open the download page:", e);
    }
    return true;
  }

  // `lastSent` is emptied so that an unchanged state is not taken as already sent. A running check
  // or download is passed on as it stands; otherwise `publish` is called without a state.
  function sendCurrentSoon(): void {
    ctx.timer(() => {
      s.lastSent = "";
      ctx.publish(s.cur.state === "checking" || s.cur.state === "downloading" ? s.cur : undefined);
    }, 0);
  }

  async function guardDialog(): Promise<void> {
    const words = env.dialogStrings ?? null;
    if (!words || !env.showDialog) {
      env.log.warn("launch guard: no main-strings.json, no dialog");
      return;
    }
    env.testLog("dialog");
    // Stands for the third button, continue, so a failed dialog or an answer outside 0 to 2
    // changes nothing.
    let response = 2;
    try {
      const box = env.showDialog({
        type: "warning",
        title: words.title,
        message: words.title,
        detail: words.body,
        buttons: [words.check, words.site, words.cont],
        defaultId: 0,
        cancelId: 2,
        noLink: true,
      });
      s.dialogClose = box.close;
      const answer = await box.answer;
      if (answer === 0 || answer === 1 || answer === 2) response = answer;
    } catch (e) {
      env.log.warn("launch guard dialog failed:", e);
    }
    s.dialogClose = null;
    env.testLog("dialog-answer", { response });
    // The page may have become ready while the box was open; the answer then no longer counts.
    if (s.pageReady || s.stopped) return;
    if (response === 0) {
      // A portable copy is sent to the download page instead of an install: at once if a newer
      // version is known, otherwise by way of a check with `guardOpenPage` set.
      if (s.mode === "portable") {
        if (compareVersions(s.portableVersion, env.running) === 1) openPage();
        else {
          s.guardOpenPage = true;
          ctx.runCheck("guard-button");
        }
      } else {
        s.guardInstall = true;
        if (s.downloaded) ctx.testInstalls();
        else ctx.runCheck("guard-button");
      }
    } else if (response === 1) openPage();
  }

  function launchGuard(): void {
    const fails = env.launchFails ?? 0;
    if (fails < 2) return;
    if (s.mode === "disabled" && !env.guardWhenDisabled) return;
    env.testLog("guard", { fails });
    env.log.warn(`launch guard: ${fails} launches of ${env.running} never became ready`);
    // The check starts now rather than with the dialog, so an update may already be held by the
    // time someone answers.
    if (s.mode !== "disabled") ctx.runCheck("guard");
    ctx.timer(() => {
      if (!s.pageReady) void guardDialog();
    }, t.guardDelay);
  }

  return { openPage, sendCurrentSoon, launchGuard };
}
