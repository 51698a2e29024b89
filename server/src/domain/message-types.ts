/** The categories of messages; a user's settings choose among them. */

/** 1 approvals, 9 contracts, 2 orders, 6 system, 7 customer service. */
export type MessageType = 1 | 2 | 6 | 7 | 9;

export const MESSAGE_TYPES: readonly MessageType[] = [1, 9, 2, 6, 7];
