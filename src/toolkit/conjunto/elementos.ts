/**
 * What a set's method groups act on: its elements, in order, and the first one. The groups take
 * the set through this, and give back the set itself (`S`) where they chain, so none of them
 * imports the set's class that puts them together.
 */
export interface Elementos<E extends Element = Element> {
  readonly nodes: E[];
  primeiro(): E;
}
