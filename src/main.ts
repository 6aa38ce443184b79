import Phaser from "phaser";

const game = new Phaser.Game({
  type: Phaser.WEBGL,
  parent: "game",
  width: 640,
  height: 360,
  pixelArt: true,
  backgroundColor: "#1a1420",
  scene: [],
});

declare global {
  interface Window {
    __game?: Phaser.Game;
  }
}
window.__game = game;
