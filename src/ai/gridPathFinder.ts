// A grid A* path finder: 4-connected moves, Manhattan distance to the end as the heuristic, a
// binary heap as the open set. A cell's grid value is the cost of entering it; 0 is impassable.

export class GridNode {
  readonly x: number;
  readonly y: number;
  /** The cost of entering this cell; 0 is impassable. */
  readonly cost: number;
  g = 0;
  h = 0;
  f = 0;
  parent: GridNode | undefined = undefined;
  opened = false;
  closed = false;
  /** Search in which g, h, f, parent and the flags were last set. */
  visit = 0;
  heapIndex = -1;

  constructor(x: number, y: number, cost: number) {
    this.x = x;
    this.y = y;
    this.cost = cost;
  }

  get isWall(): boolean {
    return this.cost === 0;
  }
}

/** A min-heap of nodes by f; among equal f the node nearer to the end (smaller h) first. */
export class BinaryHeap {
  private readonly items: GridNode[] = [];

  get size(): number {
    return this.items.length;
  }

  push(node: GridNode): void {
    node.heapIndex = this.items.length;
    this.items.push(node);
    this.siftUp(node.heapIndex);
  }

  pop(): GridNode | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length > 0 && last !== undefined) {
      items[0] = last;
      last.heapIndex = 0;
      this.siftDown(0);
    }
    if (top) top.heapIndex = -1;
    return top;
  }

  /** Restores the order after the node's f has decreased. */
  decreased(node: GridNode): void {
    this.siftUp(node.heapIndex);
  }

  private less(a: GridNode, b: GridNode): boolean {
    return a.f < b.f || (a.f === b.f && a.h < b.h);
  }

  private swap(i: number, j: number): void {
    const items = this.items;
    const a = items[i];
    items[i] = items[j];
    items[j] = a;
    items[i].heapIndex = i;
    items[j].heapIndex = j;
  }

  private siftUp(i: number): void {
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(this.items[i], this.items[parent])) return;
      this.swap(i, parent);
      i = parent;
    }
  }

  private siftDown(i: number): void {
    const n = this.items.length;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let smallest = i;
      if (l < n && this.less(this.items[l], this.items[smallest])) smallest = l;
      if (r < n && this.less(this.items[r], this.items[smallest])) smallest = r;
      if (smallest === i) return;
      this.swap(i, smallest);
      i = smallest;
    }
  }
}

const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
];

/** The graph of a cost grid indexed [row][column]. */
export class GridGraph {
  readonly width: number;
  readonly height: number;
  private readonly nodes: GridNode[][];
  private searches = 0;

  constructor(grid: readonly (readonly number[])[]) {
    this.height = grid.length;
    this.width = grid.length > 0 ? grid[0].length : 0;
    this.nodes = grid.map((row, y) => row.map((cost, x) => new GridNode(x, y, cost)));
  }

  /** The node of column x, row y. */
  node(x: number, y: number): GridNode {
    return this.nodes[y][x];
  }

  /**
   * The nodes of a cheapest path from the first step after `start` to `end`, or an empty list
   * when `end` cannot be reached.
   */
  search(start: GridNode, end: GridNode): GridNode[] {
    const visit = ++this.searches;
    const touch = (node: GridNode): void => {
      if (node.visit === visit) return;
      node.visit = visit;
      node.g = 0;
      node.h = 0;
      node.f = 0;
      node.parent = undefined;
      node.opened = false;
      node.closed = false;
    };
    const heuristic = (node: GridNode): number =>
      Math.abs(node.x - end.x) + Math.abs(node.y - end.y);
    const open = new BinaryHeap();
    touch(start);
    start.h = heuristic(start);
    start.f = start.h;
    start.opened = true;
    open.push(start);
    for (let current = open.pop(); current !== undefined; current = open.pop()) {
      if (current === end) return this.pathTo(end);
      current.closed = true;
      for (const [dx, dy] of NEIGHBOURS) {
        const x = current.x + dx;
        const y = current.y + dy;
        if (x < 0 || y < 0 || x >= this.width || y >= this.height) continue;
        const neighbour = this.nodes[y][x];
        if (neighbour.isWall) continue;
        touch(neighbour);
        if (neighbour.closed) continue;
        const g = current.g + neighbour.cost;
        if (neighbour.opened && g >= neighbour.g) continue;
        neighbour.parent = current;
        neighbour.g = g;
        neighbour.h = heuristic(neighbour);
        neighbour.f = g + neighbour.h;
        if (neighbour.opened) {
          open.decreased(neighbour);
        } else {
          neighbour.opened = true;
          open.push(neighbour);
        }
      }
    }
    return [];
  }

  private pathTo(end: GridNode): GridNode[] {
    const path: GridNode[] = [];
    for (let node: GridNode | undefined = end; node?.parent !== undefined; node = node.parent) {
      path.push(node);
    }
    return path.reverse();
  }
}
