/**
 * The document address of the viewer's own query: everything after the first "=", so that an
 * address with "=" or "&" stays whole; a scheme separator that lost a slash (":/") is repaired.
 */
export function documentAddress(query: string): string {
  const mark = query.indexOf('=');
  const address = mark >= 0 ? query.slice(mark + 1) : '';
  return address.includes('://') ? address : address.replace(':/', '://');
}
