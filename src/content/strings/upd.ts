/*
 * Supplies the bilingual text for the updater, from download progress to the screen shown when the
 * game seems not to open. It is plain data: the caller decides which state applies and looks up
 * the matching key. The gate keys repeat the downloading, ready, portable, failed and held states
 * in the wording for online play, so a new state usually needs a text in both groups.
 */
import type { StringTable } from "./table";

/**
 * Two slots occur: {v} for the version and {n} for the night in upd.resumeRules. With n 4 that
 * text says the run continues from the start of night 4. The ready and held texts differ in when
 * the install happens: ready offers a restart at once, held waits for the current run to end. Keep
 * that promise in step with the updater's behaviour when rewording either one.
 */
export const UPD_STRINGS: StringTable = {
  "upd.settingsRow": { zh: "自动更新", en: "Auto-update" },
  "upd.ready": { zh: "新版本 {v} 已准备好 · 重启更新", en: "Version {v} is ready · Restart to update" },
  "upd.restart": { zh: "重启更新", en: "Restart" },
  "upd.confirm": { zh: "再点一次就重启", en: "Click again to restart" },
  "upd.orQuit": {
    zh: "不重启也行：关掉游戏时会自动装好",
    en: "Or just quit: it installs when you close the game",
  },
  "upd.held": {
    zh: "新版本 {v} 已下载 · 打完这局再装",
    en: "Version {v} is ready · installs after this run",
  },
  "upd.heldWhy": {
    zh: "这一局还没打完，新版本会在这局结束后装好，进度不会丢",
    en: "This run isn't over yet. The new version installs after it ends, and nothing is lost",
  },
  "upd.now": { zh: "现在重启更新", en: "Restart and update now" },
  "upd.downloading": { zh: "正在下载新版本 {v}…", en: "Downloading version {v}…" },
  "upd.latest": { zh: "自动更新：已是最新 · {v}", en: "Auto-update: up to date · {v}" },
  "upd.failed": { zh: "检查更新失败，稍后再试", en: "Couldn't check for updates. Will try again later" },
  "upd.notes": { zh: "这一版的变化", en: "What's new" },
  "upd.updated": { zh: "已更新到 {v}", en: "Updated to {v}" },
  "upd.portable": { zh: "有新版本 {v} · 去网站下载", en: "Version {v} is out · Get it from the website" },
  "upd.portableNote": {
    zh: "便携版不会自动更新，安装版会",
    en: "The portable edition doesn't update itself; the installer edition does",
  },
  "upd.gateDownloading": {
    zh: "联机需要新版本 · 下载中…",
    en: "Online play needs the new version · Downloading…",
  },
  "upd.gateReady": {
    zh: "联机需要新版本 · 重启更新",
    en: "Online play needs the new version · Restart to update",
  },
  "upd.gatePortable": {
    zh: "联机需要新版本 · 去网站下载",
    en: "Online play needs the new version · Get it from the website",
  },
  "upd.gateFailed": {
    zh: "联机需要新版本 · 检查更新失败",
    en: "Online play needs the new version · Couldn't check for updates",
  },
  "upd.gateHeld": {
    zh: "联机需要新版本 · 打完这局再装",
    en: "Online play needs the new version · Installs after this run",
  },
  "upd.resumeRules": {
    zh: "新版本改了规则：这一局从第{n}晚开头接着打",
    en: "The new version changed the rules: this run continues from the start of night {n}",
  },
  "upd.crash.title": { zh: "游戏好像打不开了", en: "The game doesn't seem to open" },
  "upd.crash.body": {
    zh: "可以先检查更新，或者到网站下载最新版。",
    en: "You can check for updates, or get the latest version from the website.",
  },
  "upd.crash.check": { zh: "检查更新", en: "Check for updates" },
  "upd.crash.site": { zh: "去网站下载", en: "Get it from the website" },
  "upd.crash.continue": { zh: "继续", en: "Continue" },
};
