/** Writes app/src/screens/screen-ids.ts and answers the identifiers. */
export function writeScreenIds(): string[];
