/** Which child windows a sibling above covers whole: the lists of a pair lie on one another. */
import type { WindowRecord } from './page-context';

const FULL_WIDTH = '100%';

/** Whether `over`, laid out in the same parent, hides all of `under`. */
function covers(over: WindowRecord, under: WindowRecord): boolean {
  const a = over.options.geometry ?? { top: 0 };
  const b = under.options.geometry ?? { top: 0 };
  if ((a.width ?? FULL_WIDTH) !== FULL_WIDTH || a.top > b.top) return false;
  if (a.height === undefined && b.height === undefined) return (a.bottom ?? 0) <= (b.bottom ?? 0);
  // heights given: only the same box is known to cover
  return a.height === b.height && a.top === b.top;
}

/** The keys of the attached children that a later-raised sibling covers whole. */
export function coveredChildren(children: readonly WindowRecord[]): Set<number> {
  const hidden = new Set<number>();
  for (const under of children) {
    if (children.some((over) => over !== under && over.z > under.z && covers(over, under))) hidden.add(under.key);
  }
  return hidden;
}
