// The pictures laid over the war report: the report as a share image, and the adviser's review.
import { runController } from "../../app/run/resultRun";
import { appSettings } from "../../app/settings";
import { audio } from "../../audio";
import { pickReview } from "../../content/fortunes";
import { findUnit, getSeries } from "../../content/registry";
import { pickLang, uiText } from "../../ui/i18n";
import { SHARE_CARD_BOX } from "../../ui/results/cards";
import { canSaveFilesHere, copyImage, saveFile } from "../../ui/results/files";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { wrapCjk } from "../../ui/text/wrap";
import { INK, KRAFT, LAMP, UI_COLORS } from "../../ui/theme/colors";
import { addButton, addPanel, addRect } from "../../ui/widgets/kit";
import type { RunEndScene } from "./RunEndScene";
import { cardPercentileKey, endingTitles, fillReview, reviewFacts, shareCardFacts } from "./report";
import { shareArtRows, shareHeroKey } from "./shareArt";
import { drawShareCard, overlayShareImage, type ShareOverlay, snapshotShareCard } from "./shareImage";

/** The report as a picture over the screen: copied where the clipboard takes images, saved where it can be. */
export function openShareImage(s: RunEndScene): void {
  const state = runController()?.state;
  // Only an ended run has a picture, and a second call while one is open does nothing.
  if (!state?.ending || s.imageBox) return;
  const percentile = s.record?.percentile ?? 50;
  const box = s.add.container(0, 0).setDepth(70);
  // The scene's field marks the overlay as open. The share field is synced after each change to
  // it, here and on closing.
  s.imageBox = box;
  s.syncShareField();
  let overlay: ShareOverlay | null = null;
  // The snapshot, the copy and the save finish later, when the player may have closed the box or
  // opened another. Each of them asks this before it touches the screen.
  const open = () => s.imageBox === box && box.active;
  const close = () => {
    // The overlay image isn't a child of the box, so it has to be destroyed separately.
    overlay?.destroy();
    box.destroy();
    // Clears the field only while it still points to this box, so a late close can't drop a newer
    // one.
    if (s.imageBox === box) s.imageBox = null;
    s.syncShareField();
  };
  // Covers the whole screen, so a click anywhere outside the save button closes the overlay.
  box.add(
    s.add.rectangle(0, 0, 640, 360, INK.d0, 0.82).setOrigin(0, 0).setInteractive().on("pointerdown", close),
  );
  const success = state.ending.result === "success";
  const keys = endingTitles(state.ending, state.type, success, []);
  const unitName = (id: string) => {
    const u = findUnit(id);
    return u ? pickLang(u.name) : id;
  };
  // Stays null when the run's report could not be made; the art rows and the facts both get the
  // same value.
  const score = s.record?.report?.score ?? null;
  box.add(
    drawShareCard(s, {
      art: {
        rows: shareArtRows(
          {
            type: state.type,
            surge: state.surge,
            ending: state.ending,
            pulls: state.stats.secrets,
            merges2: state.stats.merges2,
            merges3: state.stats.merges3,
          },
          { text: uiText(keys.title), success },
          percentile,
          score,
          (k, p) => uiText(k, p),
          unitName,
          (t) => measureText(t),
        ),
        hero: shareHeroKey(state.stats.secrets, state.board),
        tagline: uiText("title.tagline"),
      },
      cardTitle: uiText("share.cardTitle"),
      title: uiText(keys.title),
      percentile,
      percentileLine: uiText(cardPercentileKey(percentile), { p: percentile }),
      noSecret: uiText("report.noSecret"),
      gameName: uiText("title.name"),
      facts: shareCardFacts(
        {
          ...state,
          secrets: state.stats.secrets,
          merges2: state.stats.merges2,
          merges3: state.stats.merges3,
        },
        score,
        (k, p) => uiText(k, p),
        unitName,
      ),
    }),
  );
  // The same rectangle is used for the snapshot and for the image laid over it.
  const card = { ...SHARE_CARD_BOX };
  const bottom = card.y + card.h;
  // The hint to return to when a save doesn't go through. It changes once the copy succeeds, so a
  // later failed save doesn't hide that the picture was copied.
  let hintKey = "share.imageHint";
  const hint = addText(s, 320, bottom + 8, uiText(hintKey), { color: KRAFT.d3, align: "center" });
  box.add(hint);
  box.add(addText(s, 628, 340, uiText("common.tapToContinue"), { color: KRAFT.d2, align: "right" }));
  const setHint = (key: string) => {
    if (hint.active) hint.setText(uiText(key));
  };
  audio.play("card.pick");
  let picture: string | null = null;
  let canSave = false;
  // The picture and the answer on saving arrive in either order, and each calls this. The first
  // call finds the other half missing and returns; the second adds the button.
  const saveButton = () => {
    if (!picture || !canSave || !open()) return;
    // A constant keeps the non-null type inside the click handler, which `picture` as a variable
    // would lose.
    const url = picture;
    box.add(
      addButton(
        s,
        260,
        bottom + 26,
        120,
        26,
        uiText("share.save"),
        () => {
          void saveFile(uiText("file.report"), url).then((result) => {
            // Recorded even if the overlay has closed meanwhile; the hint and the sounds are not.
            s.probe.saved = result;
            if (!open()) return;
            if (result === "saved" || result === "delivered") {
              setHint("set.saved");
              audio.play("ui.confirm");
            } else {
              setHint(hintKey);
              // A declined save is the player's own choice, so the hint returns without the error
              // sound.
              if (result !== "declined") audio.play("ui.deny");
            }
          });
        },
        { kind: "sticker" },
      ),
    );
  };
  snapshotShareCard(s, card, (url) => {
    // Without a picture there is nothing to copy or save, and the drawn card simply stays up.
    if (!url || !open()) return;
    picture = url;
    s.probe.image = url;
    overlay = overlayShareImage(s, url, card, uiText("share.cardTitle"));
    // Not every browser has ClipboardItem, so it is looked up at run time and null is passed when
    // it is absent.
    const ClipItem = (globalThis as { ClipboardItem?: new (d: Record<string, Blob>) => unknown })
      .ClipboardItem;
    void copyImage(
      url,
      navigator.clipboard as unknown as Parameters<typeof copyImage>[1],
      ClipItem ? (d) => new ClipItem(d) : null,
    ).then((ok) => {
      s.probe.copied = ok;
      if (ok && open()) {
        hintKey = "share.imageCopied";
        setHint(hintKey);
      }
    });
    saveButton();
  });
  void canSaveFilesHere().then((can) => {
    canSave = can;
    saveButton();
  });
}

/** The adviser's review of the run, over the screen until a click. */
export function openReview(s: RunEndScene): void {
  const state = runController()?.state;
  if (!state?.ending || s.reviewBox) return;
  const facts = reviewFacts({
    state,
    percentile: s.record?.percentile ?? null,
    seriesName: (id) => {
      // An id that can't be looked up must not stop the review, so the id itself is used as the
      // name.
      try {
        return pickLang(getSeries(id).name);
      } catch {
        return id;
      }
    },
  });
  // The placeholders are filled before wrapping, since the values change the length of the lines.
  const text = wrapCjk(fillReview(pickLang(pickReview(facts, state.seed).text), facts), 292);
  s.probe.review = text.replace(/\n/g, "");
  const lines = text.split("\n").length;
  // 30 above the text for the heading, 16 a line and 6 below: three lines make 84.
  const h = Math.max(48, 30 + 16 * lines + 6);
  const box = s.add.container(0, 0).setDepth(40);
  s.reviewBox = box;
  s.syncShareField();
  const close = () => {
    box.destroy();
    s.reviewBox = null;
    s.syncShareField();
  };
  box.add(
    s.add.rectangle(0, 0, 640, 360, INK.d0, 0.6).setOrigin(0, 0).setInteractive().on("pointerdown", close),
  );
  box.add(addPanel(s, 160, 120, 320, h, "paper"));
  box.add(addRect(s, 162, 122, 4, h - 4, LAMP.d3));
  box.add(addText(s, 174, 126, uiText("end.review"), { color: UI_COLORS.textDark }));
  box.add(addText(s, 174, 144, text, { color: INK.d1 }));
  // A zone over the panel itself, added last, so that a click on the text closes the review just
  // as one beside it does.
  box.add(s.add.zone(160, 120, 320, h).setOrigin(0, 0).setInteractive().on("pointerdown", close));
  audio.play("ui.confirm");
  // Slides up 6 pixels while fading in, in three steps; with reduced motion the box is simply
  // there.
  if (!appSettings.reduceMotion) {
    box.setAlpha(0);
    box.y = 6;
    s.tweens.add({ targets: box, alpha: 1, y: 0, duration: 160, ease: "Stepped", easeParams: [3] });
  }
}
