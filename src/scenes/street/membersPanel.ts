// The Street screen's street pane: members with their nights, the invite code, the head's tools and
// the day's and week's top five.
import { OnlineFacade } from "../../app/online";
import { audio } from "../../audio";
import type { StreetMemberRow } from "../../online/client";
import { clipName, colleagueName, nameRuleText, validateName } from "../../online/names";
import { formatInviteCode } from "../../online/streetText";
import { uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { INK, JADE, LAMP, LUCKY, NIGHT, UI_COLORS } from "../../ui/theme/colors";
import { addButton, addPanelOfKind, addRect } from "../../ui/widgets/kit";
import { ellipsize } from "../../ui/widgets/textfit";
import { membersLayout, PER_PAGE, ROW_H, topFive } from "./layout";
import { stripAnswer } from "./mePanel";
import { addField, ask, type Box, closeModal, guarded, openModal } from "./parts";
import type { StreetScene } from "./StreetScene";

function shownName(m: { uid: string; name: string }): string {
  return colleagueName(m.uid, m.name);
}

/**
 * Draws the whole pane from the scene's state and is called again by each render, so it must not
 * start work each time; codeAsked guards the one request it makes.
 */
export function membersPane(scene: StreetScene, body: Box): void {
  const street = scene.st?.street;
  const members = scene.st?.members ?? [];
  const myUid = scene.st?.me?.uid ?? "";
  const head = street?.me === "h";
  const countText = uiText("net.members", { n: street?.n ?? members.length });
  const paused = street !== undefined && !street.open;
  const pausedText = paused ? uiText("net.invitesPaused") : "";
  // A width of 0 tells the layout that there is no paused line, and l.paused comes back null.
  const l = membersLayout(members.length, head, measureText(countText), paused ? measureText(pausedText) : 0);
  body.add(addPanelOfKind(scene, l.panel.x, l.panel.y, l.panel.w, l.panel.h, "ink"));
  if (!scene.codeAsked && street) {
    // Set before the request, not in its answer: the answer renders, which calls this function
    // again, and without the flag that would ask in a loop.
    scene.codeAsked = true;
    void guarded(() => OnlineFacade.code()).then((a) => {
      if (!scene.sys.isActive()) return;
      const got = a.ok ? (a.value as { code?: unknown } | undefined)?.code : undefined;
      // A failure or an odd answer becomes "", which shows as "-" and isn't asked for again until
      // something resets codeAsked.
      scene.code = typeof got === "string" ? got : "";
      // A render would close an open modal and wipe its field, so the code is then only stored and
      // shows at the next render.
      if (scene.view() === "street" && scene.pane === "street" && !scene.modal) scene.render();
    });
  }
  const shown =
    scene.code === null ? "····-····-····" : scene.code === "" ? "-" : formatInviteCode(scene.code);
  body.add(
    addText(scene, l.codeLine.x, l.codeLine.y, ellipsize(uiText("net.code", { code: shown }), l.codeLine.w), {
      color: scene.code ? LAMP.d4 : UI_COLORS.textDim,
    }),
  );
  body.add(
    addButton(
      scene,
      l.copy.x,
      l.copy.y,
      l.copy.w,
      l.copy.h,
      uiText("net.copyInvite"),
      () => copyInvite(scene),
      {
        kind: "sticker",
        disabled: !street,
      },
    ),
  );
  body.add(addText(scene, l.count.x, l.count.y, countText, { color: UI_COLORS.text }));
  if (l.paused) body.add(addText(scene, l.paused.x, l.paused.y, pausedText, { color: LAMP.d3 }));
  body.add(addRect(scene, 16, 110, 316, 1, INK.d2));
  // The list may have shrunk since the last render: from 17 members to 16, page index 2 is gone
  // and 1 is shown.
  scene.page = Math.min(scene.page, l.pages - 1);
  members.slice(scene.page * PER_PAGE, (scene.page + 1) * PER_PAGE).forEach((m, i) => {
    const y = l.rows.y + 1 + ROW_H * i;
    memberRow(scene, body, m, y, head, m.uid === myUid);
  });
  if (l.pager) {
    const p = l.pager;
    const flip = (dir: 1 | -1) => {
      // Adding l.pages keeps the sum from going negative: on page 0 of 3, going back gives (0 - 1
      // + 3) % 3 = 2, the last page.
      scene.page = (scene.page + dir + l.pages) % l.pages;
      scene.render();
    };
    body.add(addButton(scene, p.x, p.y, 26, p.h, "<", () => flip(-1), { kind: "night" }));
    body.add(
      addText(scene, p.x + p.w / 2, p.y + 1, `${scene.page + 1}/${l.pages}`, {
        color: UI_COLORS.textDim,
        align: "center",
      }),
    );
    body.add(addButton(scene, p.x + p.w - 26, p.y, 26, p.h, ">", () => flip(1), { kind: "night" }));
  }
  if (l.tools && street) headTools(scene, body, street.open, members, myUid);
  // Both panes end up in strip mode this way, and it has to happen on each render, which resets
  // the note.
  stripAnswer(scene, body);
  topBoards(scene, body, members, myUid);
  const me = scene.st?.me;
  if (me)
    body.add(
      addText(scene, 358, 282, ellipsize(uiText("net.tally", { a: me.dh, b: me.dl }), 264), {
        color: UI_COLORS.text,
      }),
    );
  body.add(
    addButton(scene, 358, 302, 120, 24, uiText("net.toHall"), () => scene.go("Hall", { from: "Street" }), {
      kind: "kraft",
    }),
  );
}

/**
 * Lays a row out from both ends: name, tag and badge grow from the left and move right along, then
 * the status line gets what is left before the kick button or the row's end.
 */
function memberRow(
  scene: StreetScene,
  body: Box,
  m: StreetMemberRow,
  y: number,
  head: boolean,
  mine: boolean,
): void {
  // Added first so that it lies beneath the row's texts.
  if (head && !mine && scene.sel === m.uid) body.add(addRect(scene, 14, y - 1, 320, 18, NIGHT.d1));
  if (m.open) body.add(addRect(scene, 20, y + 6, 4, 4, JADE.d2));
  const tag = mine ? `（${uiText("common.you")}）` : "";
  // The tag's width is taken off before the name is cut, so a long name never pushes the tag out:
  // with a tag of 30 px the name gets 90.
  const name = clipName(shownName(m), 120 - measureText(tag)) + tag;
  body.add(addText(scene, 30, y + 1, name, { color: mine ? JADE.d3 : UI_COLORS.text }));
  let right = 30 + Math.min(120, measureText(name));
  if (m.role === "h") {
    const badge = uiText("net.head");
    const bw = measureText(badge) + 6;
    body.add(addRect(scene, right + 6, y + 2, bw, 13, LAMP.d3));
    body.add(addText(scene, right + 6 + bw / 2, y + 1, badge, { color: INK.d0, align: "center" }));
    right += 6 + bw;
  }
  const kick = head && !mine;
  const line = memberLine(m);
  if (line) {
    // Gives up 56 px to the kick button, which starts at 280. With right at 186 the line may be
    // 272 - 186 - 6 = 80 px wide; 20 is the floor when the name side takes nearly all.
    const end = kick ? 328 - 56 : 328;
    body.add(
      addText(scene, end, y + 1, ellipsize(line, Math.max(20, end - right - 6)), {
        color: m.away ? UI_COLORS.textDim : JADE.d3,
        align: "right",
      }),
    );
  }
  if (kick) {
    // Ends at x 274, short of the button at 280, so a click on the button doesn't also change the
    // selection.
    const zone = scene.add
      .zone(14, y - 1, 260, 18)
      .setOrigin(0, 0)
      .setInteractive({ useHandCursor: true });
    zone.on("pointerup", () => {
      // A second click on the same row clears the selection; the render then redraws the highlight
      // and the state of the handover button.
      scene.sel = scene.sel === m.uid ? null : m.uid;
      scene.render();
    });
    body.add(zone);
    body.add(
      addButton(scene, 280, y, 50, 18, uiText("net.kick"), () => askKick(scene, m), { kind: "night" }),
    );
  }
}

/**
 * Away wins over open, and an open member on night 0 counts as being in the menu. Anyone else gets
 * "", for which memberRow() draws no line.
 */
function memberLine(m: StreetMemberRow): string {
  if (m.away) return uiText("net.away");
  if (m.open) return m.night > 0 ? uiText("net.active", { n: m.night }) : uiText("net.activeMenu");
  return "";
}

function headTools(
  scene: StreetScene,
  body: Box,
  open: boolean,
  members: readonly StreetMemberRow[],
  myUid: string,
): void {
  body.add(addRect(scene, 16, 278, 316, 1, INK.d2));
  body.add(addText(scene, 18, 282, uiText("net.headTools"), { color: LAMP.d3 }));
  // 303 / 4 rounds down to 75, and the buttons stand 78 apart, which leaves 3 px between them; the
  // last ends at 18 + 234 + 75 = 327.
  const w = Math.floor((332 - 29) / 4);
  // Looked up among the current members, so a selection that has left the street, or the player's
  // own uid, counts as none and handover stays disabled.
  const picked = members.find((m) => m.uid === scene.sel && m.uid !== myUid) ?? null;
  // Each entry holds the label key, the key of a shorter label or "", the action and whether it is
  // disabled. The handover hint below is tied to index 3, so that entry has to stay fourth.
  const tools: [string, string, () => void, boolean][] = [
    ["net.rename", "net.renameMe", () => editStreetName(scene), false],
    [
      "net.rotate",
      "",
      () =>
        ask(scene, uiText("net.rotateConfirm"), () => {
          void scene.run(
            () => OnlineFacade.rotate(),
            "street",
            () => {
              // Runs before run() renders, so that render shows the placeholder and asks for the
              // new code.
              scene.code = null;
              scene.codeAsked = false;
            },
          );
        }),
      false,
    ],
    [
      open ? "net.invitesOff" : "net.invitesOn",
      open ? "net.invitesOffShort" : "net.invitesOnShort",
      () => void scene.run(() => OnlineFacade.invites(!open), "street"),
      false,
    ],
    [
      "net.handover",
      "net.handoverShort",
      () => {
        if (!picked) return;
        ask(scene, uiText("net.handoverConfirm", { name: shownName(picked) }), () => {
          scene.sel = null;
          // The "target" context makes a not_member failure speak of the picked member, and run()
          // then doesn't refresh.
          void scene.run(() => OnlineFacade.handover(picked.uid), "target");
        });
      },
      picked === null,
    ],
  ];
  tools.forEach(([label, short, act, disabled], i) => {
    body.add(
      addButton(scene, 18 + i * 78, 302, w, 24, uiText(label), act, {
        kind: "kraft",
        ...(short ? { short: [uiText(short)] } : {}),
        disabled,
        ...(i === 3 ? { onDisabled: () => scene.say(uiText("net.handoverPick"), LAMP.d3) } : {}),
      }),
    );
  });
}

/**
 * One cursor runs through both boards. With five names in each, y goes from 64 to 170 after the
 * first and 276 after the second, just above the tally line at 282, so a sixth row wouldn't fit.
 */
function topBoards(scene: StreetScene, body: Box, members: readonly StreetMemberRow[], myUid: string): void {
  body.add(addPanelOfKind(scene, 348, 56, 284, 278, "ink"));
  let y = 64;
  for (const [title, by] of [
    ["net.top.day", "today"],
    ["net.top.week", "week"],
  ] as const) {
    body.add(addText(scene, 358, y, uiText(title), { color: LAMP.d4 }));
    y += 18;
    const best = topFive(members, by);
    // An empty board still takes one line of 16 px, so the next title never lands on its message.
    if (best.length === 0) {
      body.add(addText(scene, 358, y, uiText("net.top.empty"), { color: UI_COLORS.textDim }));
      y += 16;
    }
    best.forEach((m, i) => {
      body.add(addText(scene, 358, y, String(i + 1), { color: i === 0 ? LUCKY.d3 : UI_COLORS.textDim }));
      body.add(
        addText(scene, 372, y, clipName(shownName(m), 184), {
          color: m.uid === myUid ? JADE.d3 : UI_COLORS.text,
        }),
      );
      body.add(
        addText(scene, 622, y, uiText("hall.points", { n: m[by] }), {
          color: i === 0 ? LUCKY.d3 : LAMP.d4,
          align: "right",
        }),
      );
      y += 16;
    });
    y += 8;
  }
}

function copyInvite(scene: StreetScene): void {
  if (!scene.st?.street || scene.busy) return;
  // The template goes to the facade with its line breaks filled in, and this function never
  // handles the code itself. It uses guarded(), as copying changes no state that would need a
  // redraw.
  const template = uiText("net.invite.text").replaceAll("{nl}", "\n");
  void guarded(() => OnlineFacade.copyInvite(template)).then((a) => {
    if (!scene.sys.isActive()) return;
    if (a.ok) {
      audio.play("ui.confirm");
      scene.say(uiText("net.copied"), JADE.d3);
    } else scene.sayCode(a.code, "street", a.chars);
  });
}

function askKick(scene: StreetScene, m: StreetMemberRow): void {
  ask(
    scene,
    uiText("net.kickConfirm", { name: shownName(m) }),
    () => {
      // Dropped before the op, so the next render has no highlight for a member who is going.
      if (scene.sel === m.uid) scene.sel = null;
      void scene.run(
        () => OnlineFacade.kick(m.uid, true),
        "target",
        () => {
          // As after a rotation, the code held here is forgotten and the next render asks for it
          // again.
          scene.code = null;
          scene.codeAsked = false;
        },
      );
    },
    "net.kick",
  );
}

/**
 * The field is registered with the scene as well as shown in the modal, so both ways out must drop
 * it before closing the modal.
 */
function editStreetName(scene: StreetScene): void {
  const street = scene.st?.street;
  if (!street) return;
  const { box, x, y } = openModal(scene, 360, 120);
  box.add(addText(scene, x + 18, y + 12, uiText("net.rename"), { color: INK.d0 }));
  const line = addText(scene, x + 18, y + 62, "", { color: LUCKY.d0, maxWidth: 324 });
  box.add(line);
  const field = addField(scene, box, x + 18, y + 34, 324, street.nm, uiText("net.streetName"), {
    max: 20,
    // An empty field shows no rule while typing; confirm() still validates it.
    onInput: (v) => line.setText(v.trim() === "" ? "" : (nameRuleText(validateName(v, "street")) ?? "")),
    // Wrapped in an arrow function because confirm is declared below; naming it directly here
    // would throw before its declaration has run.
    onEnter: () => confirm(),
  });
  const drop = () => {
    field.destroy();
    // Taken off the scene's list so that clearFields() doesn't destroy the same field a second
    // time at the next render.
    scene.fields = scene.fields.filter((f) => f !== field);
  };
  const confirm = () => {
    const n = validateName(field.value(), "street");
    if (!n.ok) {
      line.setText(nameRuleText(n) ?? uiText("net.nameWide"));
      audio.play("ui.deny");
      return;
    }
    drop();
    closeModal(scene);
    void scene.run(() => OnlineFacade.rename(n.name), "street");
  };
  box.add(addButton(scene, x + 24, y + 84, 140, 26, uiText("common.confirm"), confirm, { kind: "sticker" }));
  box.add(
    addButton(
      scene,
      x + 216,
      y + 84,
      120,
      26,
      uiText("common.cancel"),
      () => {
        drop();
        closeModal(scene);
      },
      { kind: "kraft", hotkey: "ESC" },
    ),
  );
}
