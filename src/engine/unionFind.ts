// Disjoint sets with path compression and union by rank, for counting groups of cells.

export interface UnionFindNode {
  parent: UnionFindNode;
  rank: number;
}

export function makeSet(): UnionFindNode {
  const node = { rank: 0 } as UnionFindNode;
  node.parent = node;
  return node;
}

export function find(node: UnionFindNode): UnionFindNode {
  if (node.parent !== node) node.parent = find(node.parent);
  return node.parent;
}

export function union(a: UnionFindNode, b: UnionFindNode): void {
  const ra = find(a);
  const rb = find(b);
  if (ra === rb) return;
  if (ra.rank < rb.rank) {
    ra.parent = rb;
  } else {
    rb.parent = ra;
    if (ra.rank === rb.rank) ra.rank += 1;
  }
}
