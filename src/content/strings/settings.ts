/*
 * Supplies the two-language labels, explanations and result messages for the settings, from
 * language and sound to moving or wiping a save, and joins `STRINGS` through the spread in
 * index.ts.
 */
import type { StringTable } from "./table";

/**
 * The import results are separate messages because they promise different things: `set.importOk`
 * reports plain success, `set.importNewer` and `set.importMemory` say the import lasts only until
 * the game or page is closed, and `set.importBad` and `set.importTooLong` tell an unreadable code
 * from an overlong one. Swapping them would mislead players about whether their progress is kept.
 * The guide's `how.share.3` refers to the export and import labels by their wording, so renaming
 * those means editing that line too.
 */
export const SETTINGS_STRINGS: StringTable = {
  "set.title": { zh: "设置", en: "Settings" },
  "set.lang": { zh: "语言", en: "Language" },
  "set.langZh": { zh: "中文", en: "Chinese" },
  "set.langEn": { zh: "英文", en: "English" },
  "set.volume": { zh: "总音量", en: "Volume" },
  "set.music": { zh: "音乐", en: "Music" },
  "set.sfx": { zh: "音效", en: "Sounds" },
  "set.reduceMotion": { zh: "减少动效", en: "Reduce motion" },
  "set.reduceMotionDesc": {
    zh: "不震屏、不闪光，动画更短",
    en: "No shaking or flashes, and shorter animations",
  },
  "set.speed": { zh: "战斗速度", en: "Fight speed" },
  "set.export": { zh: "导出存档", en: "Export save" },
  "set.exportDesc": {
    zh: "把存档变成一串存档码，换设备时粘贴进去就能接着玩",
    en: "Turn your save into a code. Paste it on another device to carry on",
  },
  "set.exportFile": { zh: "存成文件", en: "Save file" },
  "set.exportCopied": { zh: "存档码已复制", en: "Save code copied" },
  "set.import": { zh: "导入存档", en: "Import save" },
  "set.importPaste": { zh: "把存档码粘贴到这里", en: "Paste a save code here" },
  "set.importOk": { zh: "存档已导入", en: "Save imported" },
  "set.importNewer": {
    zh: "已导入，只到关掉游戏：新版本的存档原样留着",
    en: "Imported till you quit: a newer save stays on disk",
  },
  "set.importMemory": {
    zh: "已导入，只到关掉页面：浏览器不让存档",
    en: "Imported until the page closes: saving is blocked",
  },
  "set.importBad": { zh: "这串存档码读不出来", en: "That save code can't be read" },
  "set.reset": { zh: "清空存档", en: "Wipe save" },
  "set.tutorial": { zh: "重看教学", en: "Replay the tutorial" },
  "set.resetConfirm": {
    zh: "真的要清空吗？所有进度、图鉴和记录都会消失",
    en: "Wipe everything? All progress, the codex and your records will be gone",
  },
  "set.creditsFont": {
    zh: "字体：Fusion Pixel 12px（由 Ark Pixel 与 Cubic 11 组成），均为OFL-1.1许可",
    en: "Font: Fusion Pixel 12px (made of Ark Pixel and Cubic 11), all under the OFL-1.1 licence",
  },
  "set.creditsPalette": {
    zh: "配色：取自两套公开发布的像素调色板，感谢原作者",
    en: "Colours: two published pixel-art palettes, with thanks to their makers",
  },
  "set.saved": { zh: "已保存", en: "Saved" },
  "set.closeup": { zh: "特写镜头", en: "Close-ups" },
  "set.closeupDesc": { zh: "关键时刻镜头会推近", en: "The camera moves in on big moments" },
  "set.importTooLong": {
    zh: "这串存档码太长了，不像是本作的存档",
    en: "That code is far too long to be a save of this game",
  },
};
