/** An id for an element that the page has once, whichever app (the host, the dialog layer) draws it. */
let next = 1;

export function elementId(prefix: string): string {
  return `${prefix}-${next++}`;
}
