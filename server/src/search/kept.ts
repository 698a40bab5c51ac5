// Answers kept in memory under one version of the data, at most a number of ids over all of them:
// past it, the answers used longest ago make room first.
export class KeptAnswers<T> {
  private size = 0;
  private readonly found = new Map<string, T>();

  constructor(readonly version: string | number, private readonly limit: number, private readonly idsIn: (answer: T) => number) {}

  get(key: string): T | undefined {
    const answer = this.found.get(key);
    if (answer !== undefined) {
      // Map keeps its order of insertion: the last is the most recently used.
      this.found.delete(key);
      this.found.set(key, answer);
    }
    return answer;
  }

  set(key: string, answer: T): void {
    const known = this.found.get(key);
    if (known !== undefined) {
      this.found.delete(key);
      this.size -= this.idsIn(known);
    }
    const ids = this.idsIn(answer);
    if (ids > this.limit) return;
    for (const [oldest, old] of this.found) {
      if (this.size + ids <= this.limit) break;
      this.found.delete(oldest);
      this.size -= this.idsIn(old);
    }
    this.found.set(key, answer);
    this.size += ids;
  }
}
