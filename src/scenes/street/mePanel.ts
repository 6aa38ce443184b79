// The Street screen's own pane: the player's name, the online switch, recovery, leaving and
// forgetting; the ops after which the host reloads the page.
import { clearStreetReturn, markStreetReturn, OnlineFacade } from "../../app/online";
import { audio } from "../../audio";
import type { IpcAnswer } from "../../online/client";
import { colleagueName, nameRuleText, validateName } from "../../online/names";
import { type ErrorContext, statusKey } from "../../online/streetText";
import { uiText } from "../../ui/i18n";
import { addText } from "../../ui/text/PixelText";
import { balancedWrap, wrapText, wrapToLines } from "../../ui/text/wrap";
import { INK, JADE, LAMP, LUCKY, UI_COLORS } from "../../ui/theme/colors";
import { addButton, addPanelOfKind, addRect } from "../../ui/widgets/kit";
import { ellipsize } from "../../ui/widgets/textfit";
import { addField, ask, type Box, closeModal, guarded, openModal } from "./parts";
import type { StreetScene } from "./StreetScene";

/**
 * Draws two panels, each with its own running cursor: y on the left for name, switch and status,
 * ry on the right for recovery and leaving. Parts of varying height push down whatever follows
 * them, so a new row has to advance the cursor too.
 */
export function mePane(scene: StreetScene, body: Box): void {
  const me = scene.st?.me;
  body.add(addPanelOfKind(scene, 8, 56, 312, 278, "ink"));
  body.add(addText(scene, 20, 66, uiText("net.myName"), { color: UI_COLORS.textDim }));
  let y = 84;
  if (scene.editing === "nick") {
    const line = addText(scene, 20, y + 28, "", { color: LUCKY.d1, maxWidth: 288 });
    // Uses field, which is declared further down; that works because confirm runs only on a click
    // or Enter, after the pane is built.
    const confirm = () => {
      const n = validateName(field.value(), "nick");
      if (!n.ok) {
        line.setText(nameRuleText(n) ?? uiText("net.nameWide"));
        audio.play("ui.deny");
        return;
      }
      // Cleared before the op, so the render that run() does on success already draws the plain
      // name row.
      scene.editing = null;
      void scene.run(() => OnlineFacade.nick(n.name), "name");
    };
    const field = addField(scene, body, 20, y, 176, me?.nick ?? "", uiText("net.myName"), {
      max: 24,
      // Shows the broken rule while typing and clears the line as soon as the name is valid.
      onInput: (v) => line.setText(nameRuleText(validateName(v, "nick")) ?? ""),
      onEnter: confirm,
    });
    body.add(line);
    body.add(addButton(scene, 204, y - 1, 50, 24, uiText("common.confirm"), confirm, { kind: "sticker" }));
    body.add(
      addButton(
        scene,
        258,
        y - 1,
        50,
        24,
        uiText("common.cancel"),
        () => {
          scene.editing = null;
          scene.render();
        },
        { kind: "kraft" },
      ),
    );
    y += 46;
  } else {
    const nick = me?.nick ?? "";
    // Without a nickname the row shows a name made from the uid, in the dim colour, so it doesn't
    // pass for a chosen one.
    const shown = nick || uiText("net.noName", { name: colleagueName(me?.uid ?? "", "") });
    body.add(addText(scene, 20, y + 3, ellipsize(shown, 212), { color: nick ? LAMP.d4 : UI_COLORS.textDim }));
    body.add(
      addButton(
        scene,
        238,
        y,
        70,
        24,
        uiText("net.renameMe"),
        () => {
          scene.editing = "nick";
          scene.render();
        },
        { kind: "kraft" },
      ),
    );
    y += 34;
  }
  body.add(addRect(scene, 18, y, 292, 1, INK.d2));
  y += 10;
  const on = scene.status.enabled;
  body.add(
    addText(scene, 20, y + 5, uiText("net.switch", { state: uiText(on ? "net.on" : "net.off") }), {
      color: UI_COLORS.text,
    }),
  );
  body.add(
    addButton(
      scene,
      208,
      y,
      48,
      26,
      uiText("net.on"),
      () => {
        // Pressing the side that is already in force does nothing. Switching on is a plain op,
        // while switching off asks first and goes through reloading().
        if (!on) void scene.run(() => OnlineFacade.enable(true), "street");
      },
      { kind: on ? "sticker" : "kraft" },
    ),
  );
  body.add(
    addButton(
      scene,
      260,
      y,
      48,
      26,
      uiText("net.off"),
      () => {
        if (on)
          ask(scene, uiText("net.offConfirm"), () => reloading(scene, () => OnlineFacade.enable(false)));
      },
      { kind: on ? "kraft" : "sticker" },
    ),
  );
  y += 36;
  const key = statusKey(scene.status);
  if (key)
    body.add(
      addText(scene, 20, y, wrapText(uiText(key), 288), {
        color: key === "net.state.online" ? JADE.d3 : LAMP.d3,
      }),
    );
  body.add(addPanelOfKind(scene, 328, 56, 304, 278, "ink"));
  body.add(addText(scene, 340, 71, uiText("net.recovery"), { color: UI_COLORS.text }));
  body.add(
    addButton(
      scene,
      510,
      66,
      110,
      26,
      uiText("net.recoveryShow"),
      () => {
        // Goes through guarded() and not run(), so it neither sets busy nor redraws the pane; only
        // a failure is said.
        void guarded(() => OnlineFacade.recoveryShow()).then((a) => {
          if (!a.ok && scene.sys.isActive()) scene.sayCode(a.code, "street", a.chars);
        });
      },
      { kind: "sticker" },
    ),
  );
  let ry = 98;
  const hint = wrapToLines(balancedWrap(uiText("net.recoveryHint"), 280), 280, 2);
  body.add(addText(scene, 340, ry, hint, { color: UI_COLORS.textDim }));
  // 16 px a line plus a gap of 4: a hint of two lines moves ry from 98 to 134.
  ry += 16 * hint.split("\n").length + 4;
  if (me?.nudge) {
    const nudge = wrapToLines(balancedWrap(uiText("net.recoveryNudge"), 280), 280, 2);
    body.add(addText(scene, 340, ry, nudge, { color: LAMP.d4 }));
    ry += 16 * nudge.split("\n").length + 4;
  }
  ry += 4;
  body.add(addRect(scene, 338, ry, 284, 1, INK.d2));
  // With a hint and a nudge of two lines each, ry goes 98, 134, 170, 174 and here 184. The buttons
  // then stand at 184, 218 and 252 and end at 278, inside the panel, whose bottom is at 334.
  ry += 10;
  body.add(
    addButton(scene, 340, ry, 280, 26, uiText("net.recover"), () => askRecover(scene), { kind: "kraft" }),
  );
  body.add(
    addButton(
      scene,
      340,
      ry + 34,
      280,
      26,
      uiText("net.leave"),
      () =>
        ask(
          scene,
          uiText("net.leaveConfirm"),
          () => reloading(scene, () => OnlineFacade.leave()),
          "net.leave",
        ),
      { kind: "night" },
    ),
  );
  body.add(
    addButton(scene, 340, ry + 68, 280, 26, uiText("net.forget"), () => askForget(scene), { kind: "night" }),
  );
  stripAnswer(scene, body);
}

/**
 * Puts the scene in strip mode: answers appear in the footer strip, drawn by paintFoot(). The text
 * made here stays invisible and empty; it only gives say() and paintFoot() a note to find. It
 * belongs to the body, so each render needs a new call.
 */
export function stripAnswer(scene: StreetScene, body: Box): void {
  scene.note = addText(scene, 628, 341, "", { color: UI_COLORS.bad, align: "right" }).setVisible(false);
  body.add(scene.note);
  scene.stripNote = true;
  scene.noteText = "";
}

export function askForget(scene: StreetScene): void {
  ask(scene, uiText("net.forgetConfirm"), () => reloading(scene, () => OnlineFacade.forget()), "net.forget");
}

export function askRecover(scene: StreetScene): void {
  const hint = balancedWrap(uiText("net.recoverHint"), 360);
  // The warning appears only when there is an identity that hasn't moved away.
  const warn =
    scene.status.identity && scene.status.state !== "moved"
      ? balancedWrap(uiText("net.recoverConfirm"), 360)
      : "";
  const hl = hint.split("\n").length;
  const wl = warn ? warn.split("\n").length : 0;
  // 34 px for the title, 16 per line, 6 between the two texts and 84 for the buttons. Two lines
  // each give 34 + 32 + 6 + 32 + 84 = 188; the buttons then start at y + 116, 12 px below the
  // warning's end at y + 104.
  const h = 34 + 16 * hl + (warn ? 6 + 16 * wl : 0) + 84;
  const { box, x, y } = openModal(scene, 400, h);
  box.add(addText(scene, x + 20, y + 12, uiText("net.recover"), { color: INK.d0 }));
  box.add(addText(scene, x + 20, y + 34, hint, { color: INK.d2 }));
  if (warn) box.add(addText(scene, x + 20, y + 34 + 16 * hl + 6, warn, { color: LUCKY.d0 }));
  const by = y + h - 72;
  const recover = (from: "file" | "clipboard") => {
    // Closed here because run() renders, and so closes a modal, only on success; after a failure
    // it would stay open.
    closeModal(scene);
    reloading(scene, () => OnlineFacade.recover(from), "recover");
  };
  box.add(
    addButton(scene, x + 20, by, 175, 28, uiText("net.recoverFile"), () => recover("file"), {
      kind: "sticker",
    }),
  );
  box.add(
    addButton(scene, x + 205, by, 175, 28, uiText("net.recoverClip"), () => recover("clipboard"), {
      kind: "sticker",
    }),
  );
  // 260 plus half of 120 is 320, the middle of the 640 px wide screen.
  box.add(
    addButton(scene, 260, by + 34, 120, 26, uiText("common.cancel"), () => closeModal(scene), {
      kind: "kraft",
      hotkey: "ESC",
    }),
  );
}

/** An op after which the host reloads the page: the return mark brings the player back here. */
function reloading(scene: StreetScene, op: () => Promise<IpcAnswer>, context: ErrorContext = "street"): void {
  // Checked before the mark is touched. Otherwise a second press would be turned down by run()
  // with false, and the handler below would clear the mark of the op still running.
  if (scene.busy) return;
  // Set before the op starts, because the reload may come before its promise settles.
  markStreetReturn();
  void scene.run(op, context).then((ok) => {
    // No reload is expected after a failure, so the mark must not linger and steer a later one
    // here.
    if (!ok) clearStreetReturn();
  });
}
