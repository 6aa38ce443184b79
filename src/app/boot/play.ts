// Whether a fight is on screen: idle work that can wait, the renderer's warm-up among it, leaves it be.
import type Phaser from "phaser";

export const fightPlays = (game: Phaser.Game): boolean => game.scene.isActive("Night");
