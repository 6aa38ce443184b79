// The Street screen's ways in, before a street is joined: the closed and off notices, the pending
// forget, a moved identity, the first-time consent, and the name view with its join and create.
import { OnlineFacade, wasRemovedFromStreet } from "../../app/online";
import { removeStorage } from "../../app/save/storage";
import { audio } from "../../audio";
import type { IpcAnswer } from "../../online/client";
import { STREET_REMOVED_KEY } from "../../online/facade";
import { nameRuleText, validateName } from "../../online/names";
import { readInviteCode, streetErrorText } from "../../online/streetText";
import { uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { balancedWrap, wrapText, wrapToLines } from "../../ui/text/wrap";
import { INK, KRAFT, LAMP, LUCKY } from "../../ui/theme/colors";
import { addButton, addRect } from "../../ui/widgets/kit";
import { ellipsize } from "../../ui/widgets/textfit";
import { askForget, askRecover } from "./mePanel";
import { addField, type Box, guarded, opening } from "./parts";
import type { StreetScene } from "./StreetScene";

/**
 * Draws the cards that stand between the player and a street, and sends the chosen way in to the
 * OnlineFacade. The views draw into the body they are given; a choice sets flags on the scene,
 * such as consented and newShop, and then calls render so that the redraw sees them. The name view
 * checks the typed texts and passes them to optin, which holds scene.busy while the request runs.
 * A refusal of the join or create is written under the field it belongs to; success clears the
 * drafts and moves the scene to its street pane.
 */
const WELCOME_MS = 5000;

/** The typed texts of the name view, kept until the page reloads. */
const draft = { nick: "", code: "", street: "" };

export function closedView(scene: StreetScene, body: Box): void {
  scene.card(body, 120, 120, 400, 70);
  body.add(addText(scene, 320, 140, uiText("net.state.closedAll"), { color: INK.d0, align: "center" }));
  if (scene.status.portable)
    body.add(
      addText(scene, 320, 158, ellipsize(uiText("upd.portableNote"), 376), {
        color: INK.d2,
        align: "center",
      }),
    );
}

export function forgetView(scene: StreetScene, body: Box): void {
  scene.card(body, 100, 120, 440, 64);
  body.add(
    addText(scene, 320, 136, balancedWrap(uiText("net.forgetPending"), 408), {
      color: INK.d0,
      align: "center",
    }),
  );
}

/** A card with a head line, a hint of at most two lines, and the note line under them. */
function noticeCard(
  scene: StreetScene,
  body: Box,
  x: number,
  w: number,
  hintY: number,
  text: { head: string; colour: number; hint: string },
): void {
  const left = x + 18;
  const inner = w - 36;
  scene.card(body, x, 96, w, 150);
  body.add(addText(scene, left, 108, text.head, { color: text.colour }));
  // Two lines is all the room there is: with 16-pixel lines, a hint that starts at 130 ends at
  // 162, and the note begins at 168.
  body.add(
    addText(scene, left, hintY, wrapToLines(balancedWrap(text.hint, inner), inner, 2), { color: INK.d2 }),
  );
  // Starts empty and is kept on the scene, so a message can be written into the card after it has
  // been drawn.
  scene.note = addText(scene, left, 168, "", { color: LUCKY.d0, maxWidth: inner });
  body.add(scene.note);
}

export function offView(scene: StreetScene, body: Box): void {
  noticeCard(scene, body, 110, 420, 128, {
    head: uiText("net.switch", { state: uiText("net.off") }),
    colour: INK.d0,
    hint: uiText("net.offHint"),
  });
  body.add(
    addButton(
      scene,
      372,
      208,
      140,
      28,
      uiText("net.switch", { state: uiText("net.on") }),
      () => void scene.run(() => OnlineFacade.enable(true), "street"),
      { kind: "sticker", hotkey: "ENTER" },
    ),
  );
  // The short label is the first six characters. Spreading the string splits it by code point, so
  // the cut can't fall inside a surrogate pair.
  const forget = uiText("net.forget");
  body.add(
    addButton(scene, 128, 208, 150, 28, forget, () => askForget(scene), {
      kind: "night",
      short: [[...forget].slice(0, 6).join("")],
    }),
  );
}

export function movedView(scene: StreetScene, body: Box): void {
  noticeCard(scene, body, 100, 440, 130, {
    head: uiText("net.state.moved"),
    colour: LUCKY.d0,
    hint: uiText("net.movedHint"),
  });
  body.add(
    addButton(
      scene,
      332,
      208,
      190,
      28,
      uiText("net.newShop"),
      () => {
        scene.consented = true;
        // optin reads this flag as a reason to opt in afresh even though the status still carries
        // an identity. It stays set until an opt-in succeeds.
        scene.newShop = true;
        scene.render();
      },
      { kind: "sticker" },
    ),
  );
  body.add(
    addButton(scene, 118, 208, 150, 28, uiText("net.recover"), () => askRecover(scene), { kind: "kraft" }),
  );
}

export function consentView(scene: StreetScene, body: Box): void {
  type Line = { text: string; colour: number } | "rule";
  const lines: Line[] = [
    { text: uiText("net.intro1"), colour: INK.d0 },
    { text: uiText("net.intro2"), colour: INK.d0 },
    "rule",
    ...["net.privacy1", "net.privacy2", "net.privacy3", "net.privacy4"].map((k) => ({
      text: uiText(k),
      colour: INK.d1,
    })),
  ];
  if (scene.status.portable) lines.push("rule", { text: uiText("net.portable"), colour: LAMP.d1 });
  // Wrapping happens before measuring, so the height below and the drawing loop count the same
  // line breaks.
  const laid = lines.map((l) => (l === "rule" ? l : { ...l, text: balancedWrap(l.text, 524) }));
  // These steps must match those of the drawing loop: 6 for a rule, 16 a line plus 2 for a text.
  // Six one-line texts and one rule make 114, so the card is 192 high, the text ends at y 178 and
  // the buttons start at 188.
  const height = laid.reduce((sum, l) => sum + (l === "rule" ? 6 : 16 * l.text.split("\n").length + 2), 0);
  // The cap keeps the card's lower edge at y 332 or above on the 360-high screen.
  const h = Math.min(300, 34 + height + 44);
  scene.card(body, 40, 32, 560, h);
  body.add(addRect(scene, 50, 41, 3, 16, LUCKY.d0));
  body.add(addText(scene, 58, 41, uiText("net.street"), { color: LUCKY.d0 }));
  let y = 64;
  for (const l of laid) {
    if (l === "rule") {
      body.add(addRect(scene, 58, y + 2, 524, 1, KRAFT.d2));
      y += 6;
    } else {
      body.add(addText(scene, 58, y, l.text, { color: l.colour }));
      y += 16 * l.text.split("\n").length + 2;
    }
  }
  const by = 32 + h - 36;
  body.add(
    addButton(
      scene,
      442,
      by,
      140,
      28,
      uiText("net.go"),
      () => {
        scene.consented = true;
        audio.play("ui.confirm");
        scene.render();
      },
      { kind: "sticker", hotkey: "ENTER" },
    ),
  );
  body.add(addButton(scene, 58, by, 100, 28, uiText("net.notNow"), () => scene.goBack(), { kind: "kraft" }));
}

export function nameView(scene: StreetScene, body: Box): void {
  scene.card(body, 24, 32, 592, 300);
  // The rows of both columns are placed from t, so a lead line moves them down together by 22
  // pixels. The note and the recover button near the foot have fixed places and don't follow.
  let t = 42;
  // A refused identity takes precedence over the removal notice when both hold, as there is room
  // for one lead line.
  const lead =
    scene.status.state === "refused" ? "net.state.refused" : wasRemovedFromStreet() ? "net.removed" : null;
  if (lead) {
    body.add(addRect(scene, 34, 42, 3, 16, LUCKY.d0));
    body.add(addText(scene, 42, 42, ellipsize(uiText(lead), 556), { color: LUCKY.d0 }));
    t = 64;
  }
  body.add(addText(scene, 42, t, uiText("net.nameLabel"), { color: INK.d0 }));
  // A draft wins over the known nick, so a redraw doesn't lose what was typed. An emptied draft
  // counts as none and brings the known nick back, unless that identity was refused.
  const startNick =
    draft.nick ||
    (scene.status.identity && scene.status.state !== "refused" ? (scene.st?.me?.nick ?? "") : "");
  const nickLine = addText(scene, 42, t + 50, "", { color: LUCKY.d0, maxWidth: 250 });
  const nick = addField(scene, body, 42, t + 22, 220, startNick, uiText("net.myName"), {
    max: 24,
    onInput: (v) => {
      draft.nick = v;
      // With no rule text to show the line becomes empty, which also wipes a complaint left by an
      // earlier press.
      nickLine.setText(nameRuleText(validateName(v, "nick")) ?? "");
    },
  });
  body.add(nickLine);
  body.add(addText(scene, 42, t + 68, splitAtClauses(uiText("net.nameRule"), 250), { color: INK.d2 }));
  body.add(addText(scene, 324, t, uiText("net.haveCode"), { color: INK.d0 }));
  const codeLine = addText(scene, 324, t + 48, "", { color: LUCKY.d0, maxWidth: 274 });
  // Uses code, a const declared further down. That works because join runs from the button or
  // Enter, after this function has finished laying out the view.
  const join = () => {
    if (scene.busy) return;
    // The value is read and checked again here, since a starting nick that nobody edited has not
    // been through onInput.
    const n = validateName(nick.value(), "nick");
    if (!n.ok) {
      nickLine.setText(nameRuleText(n) ?? "");
      audio.play("ui.deny");
      return;
    }
    const read = readInviteCode(code.value());
    if ("line" in read) {
      codeLine.setText(uiText("net.codeNone"));
      audio.play("ui.deny");
      return;
    }
    void optin(scene, { nick: n.name, choice: "join", code: read.code }, codeLine);
  };
  const code = addField(scene, body, 324, t + 22, 162, draft.code, uiText("net.codeHint"), {
    max: 20,
    invite: true,
    // A true second argument puts up the no-code line; the next ordinary edit clears it.
    onInput: (v, pastedNoCode) => {
      draft.code = v;
      codeLine.setText(pastedNoCode ? uiText("net.codeNone") : "");
    },
    onEnter: join,
  });
  body.add(codeLine);
  body.add(
    addButton(scene, 494, t + 20, 104, 26, uiText("net.join"), join, {
      kind: "sticker",
      short: [uiText("net.joinShort")],
    }),
  );
  body.add(addRect(scene, 324, t + 76, 274, 1, KRAFT.d2));
  body.add(addText(scene, 324, t + 84, uiText("net.streetName"), { color: INK.d0 }));
  const streetLine = addText(scene, 324, t + 132, "", { color: LUCKY.d0, maxWidth: 274 });
  // Shares the nick field and its line with join, then checks the street name. As with join, the
  // target const is declared below and is ready by the time a press can come.
  const create = () => {
    if (scene.busy) return;
    const n = validateName(nick.value(), "nick");
    if (!n.ok) {
      nickLine.setText(nameRuleText(n) ?? "");
      audio.play("ui.deny");
      return;
    }
    const s = validateName(street.value(), "street");
    if (!s.ok) {
      // Falls back to a general text, so a refused street name always leaves a visible reason.
      streetLine.setText(nameRuleText(s) ?? uiText("net.nameWide"));
      audio.play("ui.deny");
      return;
    }
    void optin(scene, { nick: n.name, choice: "create", name: s.name }, streetLine);
  };
  const street = addField(scene, body, 324, t + 106, 162, draft.street, uiText("net.streetName"), {
    max: 20,
    onInput: (v) => {
      draft.street = v;
      // An empty field gets no complaint while typing, but create still validates it on the press.
      streetLine.setText(v.trim() === "" ? "" : (nameRuleText(validateName(v, "street")) ?? ""));
    },
    onEnter: create,
  });
  body.add(streetLine);
  body.add(
    addButton(scene, 494, t + 104, 104, 26, uiText("net.create"), create, {
      kind: "kraft",
      short: [uiText("net.createShort")],
    }),
  );
  scene.note = addText(scene, 42, 274, "", { color: LUCKY.d0, maxWidth: 556 });
  body.add(scene.note);
  body.add(
    addButton(scene, 42, 296, 150, 26, uiText("net.recover"), () => askRecover(scene), { kind: "kraft" }),
  );
}

/**
 * Prefers breaks after Chinese commas, semicolons and full stops. The lookbehind leaves each mark
 * on its own clause, so "A，B。" becomes "A，" and "B。". If a single clause is wider than w, the
 * whole text goes through the ordinary wrap instead.
 */
function splitAtClauses(text: string, w: number): string {
  if (measureText(text) <= w) return text;
  const parts = text.split(/(?<=[，；。])/).filter((p) => p !== "");
  if (parts.length > 1 && parts.every((p) => measureText(p) <= w)) return parts.join("\n");
  return wrapText(text, w);
}

/**
 * Shared by join and create. The caller passes the line under its own field, so the refusal
 * appears beside the input that caused it.
 */
async function optin(
  scene: StreetScene,
  req: { nick: string; choice: "join" | "create"; code?: string; name?: string },
  line: PixelText,
): Promise<void> {
  if (scene.busy) return;
  // Set before the first await, so a second press during the request returns at the check above.
  // Each way out after this point has to clear it again.
  scene.busy = true;
  line.setText("");
  scene.say("");
  const close = opening(scene);
  // In these cases one opt-in call carries the name and the choice together. Otherwise the
  // identity is kept: it is renamed if the nick differs, and then joins or creates in a second
  // call.
  const fresh =
    !scene.status.identity ||
    scene.status.state === "refused" ||
    scene.status.state === "moved" ||
    scene.newShop;
  let a: IpcAnswer;
  if (fresh) {
    a = await guarded(() =>
      OnlineFacade.optin({
        nick: req.nick,
        choice: req.choice,
        ...(req.code ? { code: req.code } : {}),
        ...(req.name ? { name: req.name } : {}),
      }),
    );
  } else {
    if (req.nick !== (scene.st?.me?.nick ?? "")) {
      const n = await guarded(() => OnlineFacade.nick(req.nick));
      // A rate-limited rename doesn't hold up the join or create, which goes ahead. Any other
      // refusal ends the attempt and is reported as a name problem.
      if (!n.ok && n.code !== "rate_limited") {
        close();
        scene.busy = false;
        if (scene.sys.isActive()) scene.sayCode(n.code, "name", n.chars);
        return;
      }
    }
    a = await guarded(() =>
      req.choice === "join" ? OnlineFacade.join(req.code ?? "") : OnlineFacade.create(req.name ?? ""),
    );
  }
  // The wait is closed and busy released before the scene check, so both are undone even when the
  // player has left. Past that check the code writes to texts that exist only in a running scene.
  close();
  scene.busy = false;
  if (!scene.sys.isActive()) return;
  if (!a.ok) {
    // A code for which streetErrorText has nothing to say ends without a line or a sound.
    const text = streetErrorText(a.code, req.choice, a.chars);
    if (text) {
      line.setText(text);
      audio.play("ui.deny");
    }
    return;
  }
  // Must come before the street's name is read from scene.st below, so that the name is looked up
  // in the applied answer.
  scene.apply(a);
  removeStorage(STREET_REMOVED_KEY);
  // Drafts are emptied only after success; a refused request leaves the typed texts for another
  // try.
  draft.nick = "";
  draft.code = "";
  draft.street = "";
  scene.consented = true;
  scene.newShop = false;
  scene.pane = "street";
  scene.page = 0;
  scene.code = null;
  scene.codeAsked = false;
  const name = scene.st?.street?.nm;
  if (name) {
    scene.welcome = uiText("net.welcome", { street: name });
    audio.play("ui.confirm");
    scene.time.delayedCall(WELCOME_MS, () => {
      // The text is cleared even if the player has moved on, but a redraw is made only while the
      // street view is showing.
      scene.welcome = "";
      if (scene.sys.isActive() && scene.view() === "street") scene.render();
    });
  }
  scene.render();
}
