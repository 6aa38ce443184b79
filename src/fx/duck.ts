// A music duck kept aside between a secret reveal and its takeover, so the music never rises between them.

type Release = () => void;

let held: { release: Release; timer: ReturnType<typeof setTimeout> } | null = null;

export function holdDuck(release: Release, ms = 1500): void {
  if (held) {
    const old = held;
    held = null;
    clearTimeout(old.timer);
    old.release();
  }
  const entry = {
    release,
    timer: setTimeout(() => {
      if (held === entry) held = null;
      release();
    }, ms),
  };
  held = entry;
}

export function takeHeldDuck(): Release | undefined {
  if (!held) return undefined;
  const { release, timer } = held;
  held = null;
  clearTimeout(timer);
  return release;
}
