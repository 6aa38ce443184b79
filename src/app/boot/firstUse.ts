// Platform services whose first use in a page blocks its thread for tens of milliseconds, started at
// boot off that thread, so the first gesture and the Title's daily card do not pay for them.
import { DAY_FORMAT, DAY_LOCALE } from "../../online/clock";

/** A WAV file of no samples: enough for a media element to start the audio output, nothing to hear. */
const SILENT_WAV = "data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQAAAAA=";

/**
 * The first audio context waits on the browser's audio output starting; a media element's load starts
 * it without blocking. Nothing plays.
 */
function warmAudioOutput(): void {
  if (typeof Audio === "undefined") return;
  const el = new Audio();
  el.preload = "auto";
  el.src = SILENT_WAV;
  el.load();
}

/** A format of the day key's own fields loads the calendar and zone data the page uses. */
const DATE_FORMAT_JOB = `new Intl.DateTimeFormat(${JSON.stringify(DAY_LOCALE)}, ${JSON.stringify(DAY_FORMAT)}).format(0); postMessage(0);`;

/** The calendar data is loaded once for the whole process: a worker's first format loads it for the page. */
function warmDateFormat(): void {
  if (typeof Worker === "undefined" || typeof Blob === "undefined") return;
  const url = URL.createObjectURL(new Blob([DATE_FORMAT_JOB], { type: "text/javascript" }));
  const worker = new Worker(url);
  const done = () => {
    worker.terminate();
    URL.revokeObjectURL(url);
  };
  worker.onmessage = done;
  worker.onerror = done;
}

/** Starts both; a page that refuses either makes it the slow way on first use. */
export function warmFirstUse(): void {
  for (const warm of [warmAudioOutput, warmDateFormat]) {
    try {
      warm();
    } catch {
      // the first use pays instead
    }
  }
}
