import { describe, expect, it } from "vitest";
import { FakeStorage } from "../ui/fakeStorage.test-support";
import { createSettings, SETTINGS_KEY } from "./settings";

function settingsWith(stored: string | null, reduced = false) {
  const fake = new FakeStorage(stored === null ? {} : { [SETTINGS_KEY]: stored });
  return { fake, settings: createSettings({ storage: () => fake, prefersReducedMotion: () => reduced }) };
}

describe("app settings", () => {
  it.each([
    ["nothing stored", null, false, { volume: 7, speed: 1, reduceMotion: false }],
    ["nothing stored, reduced motion preferred", null, true, { volume: 7, speed: 1, reduceMotion: true }],
    ["a parse failure", "{", true, { volume: 7, speed: 1, reduceMotion: true }],
    ["a list", "[3]", false, { volume: 7, speed: 1, reduceMotion: false }],
    [
      "a stored record decides motion itself",
      '{"reduceMotion":false}',
      true,
      { volume: 7, speed: 1, reduceMotion: false },
    ],
    [
      "a loud fast record",
      '{"volume":12.6,"speed":4,"reduceMotion":1}',
      false,
      { volume: 10, speed: 4, reduceMotion: true },
    ],
    ["a rounded volume", '{"volume":3.5,"speed":2}', false, { volume: 4, speed: 2, reduceMotion: false }],
    ["foreign values", '{"volume":"9","speed":3}', false, { volume: 7, speed: 1, reduceMotion: false }],
    ["a negative volume", '{"volume":-2}', false, { volume: 0, speed: 1, reduceMotion: false }],
  ])("%s", (_name, stored, reduced, expected) => {
    expect(settingsWith(stored, reduced).settings.appSettings).toEqual(expected);
  });

  it("saves the live record under its key and loads it back", () => {
    const { fake, settings } = settingsWith(null);
    settings.appSettings.volume = 3;
    settings.appSettings.speed = 2;
    settings.saveSettings();
    expect(fake.items.get(SETTINGS_KEY)).toBe('{"volume":3,"speed":2,"reduceMotion":false}');
    expect(settings.loadSettings()).toEqual({ volume: 3, speed: 2, reduceMotion: false });
  });

  it("a storage that refuses or is missing never throws", () => {
    const { fake, settings } = settingsWith(null);
    fake.refuseWrites = true;
    expect(() => settings.saveSettings()).not.toThrow();
    const none = createSettings({
      storage: () => {
        throw new Error("SecurityError");
      },
      prefersReducedMotion: () => {
        throw new Error("no media queries");
      },
    });
    expect(none.appSettings).toEqual({ volume: 7, speed: 1, reduceMotion: false });
    expect(() => none.saveSettings()).not.toThrow();
  });
});
