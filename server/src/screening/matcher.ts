/**
 * Aho-Corasick automaton over UTF-16 code units. Matching by code unit rather than by grapheme
 * cluster is deliberate: a combining mark placed after the last letter of a listed word must not
 * hide the word.
 */
export interface PatternHit {
  /** Index of the pattern in the list given to the constructor. */
  pattern: number;
  /** Half-open range of the hit in the searched text. */
  start: number;
  end: number;
}

export class PatternMatcher {
  private readonly next: Map<number, number>[] = [new Map()];
  private readonly fail: number[] = [0];
  /** Pattern ending at each node, or -1. */
  private readonly output: number[] = [-1];
  /** Nearest node on the failure chain that ends a pattern, or -1. */
  private readonly outputLink: number[] = [-1];
  private readonly lengths: number[];
  /** The root's transitions by unit, 0 where none: most units of a text are read from here. */
  private readonly rootNext = new Int32Array(0x10000);
  readonly size: number;

  constructor(patterns: readonly string[]) {
    this.lengths = patterns.map((pattern) => pattern.length);
    this.size = patterns.length;
    patterns.forEach((pattern, index) => {
      if (pattern === '') throw new Error('empty patterns cannot be matched');
      let node = 0;
      for (let i = 0; i < pattern.length; i++) {
        const unit = pattern.charCodeAt(i);
        let child = this.next[node].get(unit);
        if (child === undefined) {
          child = this.next.length;
          this.next.push(new Map());
          this.fail.push(0);
          this.output.push(-1);
          this.outputLink.push(-1);
          this.next[node].set(unit, child);
        }
        node = child;
      }
      // A repeated pattern keeps its first index.
      if (this.output[node] === -1) this.output[node] = index;
    });
    this.link();
    for (const [unit, child] of this.next[0]) this.rootNext[unit] = child;
  }

  private link(): void {
    const queue: number[] = [];
    for (const child of this.next[0].values()) queue.push(child);
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head];
      for (const [unit, child] of this.next[node]) {
        queue.push(child);
        let fallback = this.fail[node];
        while (fallback !== 0 && !this.next[fallback].has(unit)) fallback = this.fail[fallback];
        const target = this.next[fallback].get(unit);
        this.fail[child] = target !== undefined && target !== child ? target : 0;
        const failNode = this.fail[child];
        this.outputLink[child] =
          this.output[failNode] !== -1 ? failNode : this.outputLink[failNode];
      }
    }
  }

  private step(node: number, unit: number): number {
    let state = node;
    while (state !== 0) {
      const target = this.next[state].get(unit);
      if (target !== undefined) return target;
      state = this.fail[state];
    }
    return this.rootNext[unit];
  }

  /**
   * Every occurrence of every pattern, overlaps included, in order of their ends; with `limit`,
   * the first that many.
   */
  search(text: string | Uint16Array, limit = Number.POSITIVE_INFINITY): PatternHit[] {
    if (typeof text !== 'string') return this.searchUnits(text, limit);
    const hits: PatternHit[] = [];
    let node = 0;
    for (let i = 0; i < text.length; i++) {
      node = this.step(node, text.charCodeAt(i));
      let found = this.output[node] !== -1 ? node : this.outputLink[node];
      if (found === -1) continue;
      do {
        const pattern = this.output[found];
        hits.push({ pattern, start: i + 1 - this.lengths[pattern], end: i + 1 });
        found = this.outputLink[found];
      } while (found !== -1);
      // Checked where a hit comes: a text has few of them.
      if (hits.length >= limit) break;
    }
    return hits;
  }

  private searchUnits(units: Uint16Array, limit: number): PatternHit[] {
    const hits: PatternHit[] = [];
    let node = 0;
    for (let i = 0; i < units.length; i++) {
      node = this.step(node, units[i]);
      let found = this.output[node] !== -1 ? node : this.outputLink[node];
      if (found === -1) continue;
      do {
        const pattern = this.output[found];
        hits.push({ pattern, start: i + 1 - this.lengths[pattern], end: i + 1 });
        found = this.outputLink[found];
      } while (found !== -1);
      // Checked where a hit comes: a text has few of them.
      if (hits.length >= limit) break;
    }
    return hits;
  }

  /** Whether any pattern occurs; stops at the first. */
  test(text: string): boolean {
    let node = 0;
    for (let i = 0; i < text.length; i++) {
      node = this.step(node, text.charCodeAt(i));
      if (this.output[node] !== -1 || this.outputLink[node] !== -1) return true;
    }
    return false;
  }
}
