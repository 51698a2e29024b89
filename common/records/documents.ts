/** The document conversion's answer: not an envelope. */
import { oneOf, record, Type, type Static } from './shape';

/** `result` 0 converted, `data` the address of the page; 1 not viewable (or not the caller's), `data` "". */
export const ConversionAnswer = record({ result: oneOf([0, 1]), data: Type.String() });
export type ConversionAnswer = Static<typeof ConversionAnswer>;
