// A layer that fills much of the screen with one untinted, opaque texture is drawn alone, by a shader
// that only samples it: in a shared batch every one of its pixels would choose among the batch's
// textures and run the tint step, which for white at full opacity gives the texel back unchanged.
import Phaser from "phaser";

const PLAIN_NODE = "TqPlainLayer";

/** The framework's tint step, which a plain layer leaves out. */
const TINT = "Tint";

type Nodes = Phaser.Renderer.WebGL.RenderNodes.RenderNodeManager;

function plainNode(nodes: Nodes): Phaser.Renderer.WebGL.RenderNodes.RenderNode {
  const made = nodes.hasNode(PLAIN_NODE, true) ? nodes.getNode(PLAIN_NODE) : null;
  if (made) return made;
  const { BatchHandlerQuad, BatchHandlerQuadSingle } = Phaser.Renderer.WebGL.RenderNodes;
  const additions = (BatchHandlerQuad.prototype.defaultConfig.shaderAdditions ?? []).filter(
    (a) => a.name !== TINT,
  );
  const node = new BatchHandlerQuadSingle(nodes, {
    name: PLAIN_NODE,
    shaderName: "STANDARD_PLAIN",
    shaderAdditions: additions,
  });
  nodes.addNode(PLAIN_NODE, node);
  return node;
}

type BlendModes = Phaser.Renderer.WebGL.WebGLRenderer["blendModes"];

const unblended = new WeakMap<BlendModes, number>();

/**
 * The renderer's blend mode that writes a texel as it is: for a texture without a clear pixel it draws
 * what the normal mode draws, without reading the pixels under it.
 */
function blendOff(modes: BlendModes): number {
  let index = unblended.get(modes);
  if (index === undefined) {
    index = modes.push({ ...modes[0]!, enabled: false }) - 1;
    unblended.set(modes, index);
  }
  return index;
}

/**
 * Draws `image` alone with the sampling-only shader. Only for images left untinted at full opacity
 * whose texture has no partly clear pixels: those the tint step would change. With `opaque`, for a
 * texture with no clear pixel at all, it is drawn without blending as well.
 */
export function drawPlain<T extends Phaser.GameObjects.Image>(image: T, opts: { opaque?: boolean } = {}): T {
  const renderer = image.scene.sys.renderer as Partial<Phaser.Renderer.WebGL.WebGLRenderer> | null;
  const nodes = renderer?.renderNodes;
  if (!nodes) return image;
  if (opts.opaque && renderer.blendModes) image.setBlendMode(blendOff(renderer.blendModes));
  return image.setRenderNodeRole("BatchHandler", plainNode(nodes));
}

type Blends = { blendModes?: Phaser.Types.Renderer.WebGL.WebGLBlendParameters[] };

/** The renderers' blend mode that writes the texel over what is there, blending off. */
const copyModes = new WeakMap<object, number>();

function copyMode(renderer: Blends): number | null {
  const modes = renderer.blendModes;
  if (!modes?.[0]) return null;
  let mode = copyModes.get(renderer);
  if (mode === undefined) {
    mode = modes.push({ ...modes[0], enabled: false }) - 1;
    copyModes.set(renderer, mode);
  }
  return mode;
}

/**
 * Draws `image` as a plain layer with blending off: its texels replace what lies under them. Only for
 * images of a wholly opaque texture, untinted, at full opacity.
 */
export function drawOpaque<T extends Phaser.GameObjects.Image>(image: T): T {
  drawPlain(image);
  const renderer = image.scene.sys.renderer as Blends | null;
  const mode = renderer ? copyMode(renderer) : null;
  return mode === null ? image : image.setBlendMode(mode);
}
