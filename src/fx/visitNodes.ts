// The renderer makes its render nodes when they are first asked for: a visit at that ask reaches every
// node, those made after the game's boot included.

export interface NodeSource<N> {
  getNode(name: string): N | null;
}

/** Calls `visit` once for each node `nodes` answers from now on, before the asker gets it. */
export function visitNodes<N extends object>(nodes: NodeSource<N>, visit: (node: N) => void): void {
  const seen = new WeakSet<N>();
  const get = nodes.getNode.bind(nodes);
  nodes.getNode = (name) => {
    const node = get(name);
    if (node && !seen.has(node)) {
      seen.add(node);
      visit(node);
    }
    return node;
  };
}
