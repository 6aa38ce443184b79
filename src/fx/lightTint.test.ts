/*
 * Checks the swap of the framework's tint step for the light one against a fake node manager that,
 * like a real one, builds a node on first request and then keeps it. A second part reads the
 * project's own sources from disk and collects the tint modes they name. That ties the two-mode
 * shader to its use: code that starts using another mode fails here instead of drawing wrongly.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LIGHT_TINT_MODES, type NodeRenderer, type ShaderAddition, useLightTint } from "./lightTint";

/**
 * Header and process are separate on purpose: the swap must replace the function in the header and
 * keep the line that calls it.
 */
const frameworkTint = (): ShaderAddition => ({
  name: "Tint",
  additions: {
    fragmentHeader: "vec4 applyTint(vec4 texture) { return texture; }",
    fragmentProcess: "fragColor = applyTint(fragColor);",
  },
  tags: ["TINT"],
  disable: false,
});

/** A render node manager with one node per name, each with its own additions, counting constructions. */
function fakeNodes(names: Record<string, ShaderAddition[]>) {
  // Names are added on construction only, so a repeated lookup that rebuilt a node would show as a
  // duplicate.
  const built: string[] = [];
  const nodes = new Map<
    string,
    { programManager: { additions: ShaderAddition[] } & Record<string, unknown> }
  >();
  const manager = {
    getNode(name: string) {
      const own = names[name];
      if (!own) return null;
      let node = nodes.get(name);
      if (!node) {
        built.push(name);
        // Copies keep a replaced step out of the fixture arrays the test later compares with.
        const additions = own.map((a) => ({ ...a }));
        node = {
          programManager: {
            additions,
            getAddition: (n: string) => additions.find((a) => a.name === n) ?? null,
            replaceAddition(n: string, a: ShaderAddition) {
              const i = additions.findIndex((x) => x.name === n);
              // Replacing in place keeps the order of the shader steps, and a name that is not
              // found adds nothing.
              if (i !== -1) additions[i] = a;
            },
          },
        };
        nodes.set(name, node);
      }
      return node as never;
    },
  };
  // The manager is the same object the renderer holds, so lookups a test makes on it go through
  // whatever useLightTint did to it.
  return { renderer: { renderNodes: manager } as NodeRenderer, manager, built };
}

describe("useLightTint", () => {
  it("gives a quad shader the two-mode tint step and keeps its other steps and how it is called", () => {
    const other: ShaderAddition = { name: "TexCount", additions: { fragmentDefine: "#define X 1" } };
    const { renderer, manager } = fakeNodes({ quad: [other, frameworkTint()] });
    useLightTint(renderer);
    const additions = (
      manager.getNode("quad") as unknown as { programManager: { additions: ShaderAddition[] } }
    ).programManager.additions;
    expect(additions[0]).toEqual(other);
    const tint = additions[1]!;
    expect(tint.name).not.toBe("Tint");
    expect(tint.tags).toEqual(["TINT"]);
    expect(tint.additions.fragmentProcess).toBe("fragColor = applyTint(fragColor);");
    const header = tint.additions.fragmentHeader!;
    expect(header).toContain("vec4 applyTint(vec4 texture)");
    // fill takes the tint's colour, multiply scales the unpremultiplied texel; clear texels stay clear
    expect(header).toMatch(/outTintEffect\.a == 1\.0 \? outTint\.bgr : unpremultTexture \* outTint\.bgr/);
    expect(header).toContain("return vec4(0.0);");
  });

  it("patches each node once, however often it is asked for, and leaves shaders without a tint step alone", () => {
    const plain: ShaderAddition = { name: "Flat", additions: { fragmentHeader: "flat" } };
    const { renderer, manager, built } = fakeNodes({ quad: [frameworkTint()], flat: [plain] });
    useLightTint(renderer);
    // JSON leaves out the functions, so the comparison covers the shader steps alone.
    const first = JSON.stringify(manager.getNode("quad"));
    expect(JSON.stringify(manager.getNode("quad"))).toBe(first);
    expect(built).toEqual(["quad"]);
    expect(
      (manager.getNode("flat") as unknown as { programManager: { additions: ShaderAddition[] } })
        .programManager.additions,
    ).toEqual([plain]);
    expect(manager.getNode("missing")).toBeNull();
  });

  it("leaves a renderer without render nodes as it is", () => {
    // Both the missing renderer and the null node manager take the early return.
    expect(() => useLightTint(null)).not.toThrow();
    expect(() => useLightTint({ renderNodes: null })).not.toThrow();
  });
});

/** Every TypeScript source under `dir`, tests aside. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [p] : [];
  });
}

describe("the game's tint modes", () => {
  it("are only those the light tint step draws", () => {
    const used = new Set<string>();
    // The paths are relative, so the tests have to run from the project root. A mode counts when
    // written out in full: TintModes.FILL yields FILL.
    for (const f of [...sources("src"), ...sources("glimmerkit/src")])
      for (const m of readFileSync(f, "utf8").matchAll(/TintModes\.([A-Z_]+)/g)) used.add(m[1]!);
    // Without this, a scan that matched nothing would let the next check pass on an empty set.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((m) => !(m in LIGHT_TINT_MODES))).toEqual([]);
  });
});
