/** Helpers that the parts of the demo seed share. */
import type { ContractParties } from './demo-documents';
import { COMPANIES, ORGS, USERS, type DemoContract } from './demo';

export const SEEDED_AT = '2026-05-01 09:00:00';

/**
 * Halves round up, but a binary fraction can fall just short of one: 1.005 * 100 is
 * 100.49999999999999, which gives 1 and not 1.01.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100;

/** Contract total: the lines' amounts plus freight, or the agreed amount of a framework agreement. */
export function contractTotal(contract: DemoContract): number {
  // Compared with undefined, so an agreed total of 0 still counts. It is returned as it stands,
  // without rounding or freight.
  if (contract.agreedTotal !== undefined) return contract.agreedTotal;
  // A line that lacks either factor adds 0. Rounding waits for the whole sum, so small errors do
  // not add up line by line.
  const lines = contract.lines.reduce((sum, line) => sum + (line[5] ?? 0) * (line[6] ?? 0), 0);
  return round2(lines + contract.freight);
}

/**
 * The prefix replaces the first two characters, so contract ids must differ after those two.
 */
export const contractTextFileId = (contractId: string) => `81${contractId.slice(2)}`;
export const contractAttachmentFileId = (contractId: string) => `82${contractId.slice(2)}`;

/**
 * Throws instead of returning undefined, so a mistyped reference stops the seeding at once.
 */
export function byId<T extends { id: string }>(items: T[], id: string): T {
  const item = items.find((candidate) => candidate.id === id);
  if (!item) throw new Error(`demo data names an unknown id ${id}`);
  return item;
}

export function partiesOf(contract: DemoContract): ContractParties {
  const org = byId(ORGS, contract.orgId);
  const handler = byId(USERS, contract.handlerId);
  return {
    purchaser: byId(COMPANIES, org.companyId).name,
    projectName: org.projectName,
    handlerName: handler.userName,
    handlerPhone: handler.phone,
    total: contractTotal(contract),
  };
}
