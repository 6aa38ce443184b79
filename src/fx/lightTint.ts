// The framework's quad shaders choose among nine tint modes for every pixel, and a software renderer
// runs every branch of that chain for every pixel: a full-screen layer cost about twice a plain texture
// draw. The game tints only by multiplying (the default) and by filling, so its quad shaders carry a
// tint step with just those two, in the framework's own arithmetic, and draw the same pixels.
import { visitNodes } from "./visitNodes";

/** The shader addition's fields the framework reads. */
export interface ShaderAddition {
  name: string;
  additions: Record<string, string>;
  tags?: string[];
  disable?: boolean;
}

interface ProgramManagerLike {
  getAddition(name: string): ShaderAddition | null;
  replaceAddition(name: string, addition: ShaderAddition): void;
}

interface NodeLike {
  programManager?: ProgramManagerLike;
}

export interface NodeRenderer {
  renderNodes?: { getNode(name: string): NodeLike | null } | null;
}

/** The tint modes the light tint step draws, as the framework numbers them. */
export const LIGHT_TINT_MODES = { MULTIPLY: 0, FILL: 1 } as const;

const APPLY_LIGHT_TINT = `vec4 applyTint(vec4 texture)
{
    if (texture.a <= 0.0)
    {
        return vec4(0.0);
    }
    vec3 unpremultTexture = texture.rgb / texture.a;
    float alpha = texture.a * outTint.a;
    vec3 color = outTintEffect.a == ${LIGHT_TINT_MODES.FILL.toFixed(1)} ? outTint.bgr : unpremultTexture * outTint.bgr;
    return vec4(color * alpha, alpha);
}`;

/** The framework's tint step's name, which the light one replaces wherever a shader carries it. */
const FRAMEWORK_TINT = "Tint";

/** A copy of the framework's tint step with the two-mode body; named apart so no compiled program is shared. */
export function lightTint(framework: ShaderAddition): ShaderAddition {
  return {
    ...framework,
    name: "TintLight",
    additions: { ...framework.additions, fragmentHeader: APPLY_LIGHT_TINT },
    ...(framework.tags ? { tags: [...framework.tags] } : {}),
  };
}

/** Gives every render node the renderer has or makes later the light tint step in place of the framework's. */
export function useLightTint(renderer: NodeRenderer | null | undefined): void {
  const nodes = renderer?.renderNodes;
  if (!nodes) return;
  visitNodes(nodes, (node) => {
    // Nodes may share a program manager: once its step is replaced, the framework's is gone from it.
    const pm = node.programManager;
    const framework = pm?.getAddition(FRAMEWORK_TINT);
    if (pm && framework) pm.replaceAddition(FRAMEWORK_TINT, lightTint(framework));
  });
}
