// The invite field: whatever is typed, pasted or dropped, a code found in it shows at once in its
// dashed form; other text is cleaned and cut.
import { CODE_INPUT_MAX, findInviteCode, formatInviteCode, normalizeCodeText } from "../../online/streetText";

const LINE_BREAKS = /[\r\n\u0085\u2028\u2029]/g;

export const cleanCodeText = (text: string) => normalizeCodeText(text).replace(LINE_BREAKS, "").toUpperCase();

type Field = Pick<
  HTMLTextAreaElement,
  "value" | "selectionStart" | "selectionEnd" | "maxLength" | "addEventListener" | "setSelectionRange"
>;

/** Wires the field; `onChange` hears each new value, and whether a paste or drop brought no code. */
export function wireCodeInput(
  el: Field,
  cut: number,
  onChange: (value: string, pastedNoCode: boolean) => void,
): void {
  el.maxLength = CODE_INPUT_MAX;
  let composing = false;
  const set = (text: string, caret: number, pasted: boolean) => {
    const code = findInviteCode(text);
    const value = code ? formatInviteCode(code) : text.slice(0, cut);
    if (value !== el.value) {
      el.value = value;
      const at = code ? value.length : Math.min(caret, value.length);
      el.setSelectionRange(at, at);
    }
    onChange(value, pasted && !code);
  };
  // Caught before the element's own paste, so a chat message never lands in the field as it is.
  el.addEventListener(
    "paste",
    (e: ClipboardEvent) => {
      let text = "";
      try {
        text = e.clipboardData?.getData("text/plain") || e.clipboardData?.getData("text") || "";
      } catch {
        text = "";
      }
      if (text === "") return;
      e.preventDefault();
      const pasted = text.slice(0, CODE_INPUT_MAX);
      if (findInviteCode(pasted)) {
        set(pasted, 0, false);
        return;
      }
      const start = el.selectionStart ?? el.value.length;
      const end = el.selectionEnd ?? start;
      const inserted = cleanCodeText(pasted);
      set(el.value.slice(0, start) + inserted + el.value.slice(end), start + inserted.length, true);
    },
    { capture: true },
  );
  const onInput = (e: Event) => {
    if (composing) return;
    const value = el.value;
    if (findInviteCode(value)) {
      set(value, value.length, false);
      return;
    }
    const caret = cleanCodeText(value.slice(0, el.selectionStart ?? value.length)).length;
    const type = (e as InputEvent).inputType;
    set(cleanCodeText(value), caret, type === "insertFromDrop" || type === "insertFromPaste");
  };
  el.addEventListener("compositionstart", () => {
    composing = true;
  });
  el.addEventListener("compositionend", (e) => {
    composing = false;
    onInput(e);
  });
  el.addEventListener("input", onInput);
}
