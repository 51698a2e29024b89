/** Records of the contracts and the statistics of the organisations. */
import { nullable, record, Type, type Static } from './shape';

/** One contract of the list, newest first. */
export const ContractSummary = record({
  id: Type.String(),
  name: Type.String(),
  code: Type.String(),
  type: nullable(Type.Number()),
  createDatetime: Type.String(),
  supply: Type.String(),
  totalPrice: Type.Number(),
});
export type ContractSummary = Static<typeof ContractSummary>;

/** A contract with its terms; the codes are the platform's. */
export const ContractDetail = record({
  id: Type.String(),
  purchaser: Type.String(),
  purchaseName: Type.String(),
  name: Type.String(),
  supply: Type.String(),
  type: nullable(Type.Number()),
  trading: nullable(Type.Number()),
  taxFlag: nullable(Type.Number()),
  materialDataType: nullable(Type.Number()),
  contractFileName: nullable(Type.String()),
  contractFile: nullable(Type.String()),
  purchaseType: nullable(Type.Number()),
  code: Type.String(),
  purchaseCode: Type.String(),
  projectName: Type.String(),
  purchaseMethod: nullable(Type.Number()),
  payment: nullable(Type.Number()),
  taxInfo: nullable(Type.Number()),
  materialType: nullable(Type.String()),
  attachmentName: nullable(Type.String()),
  attachment: nullable(Type.String()),
  userName: Type.String(),
  phone: Type.String(),
  remark: Type.String(),
  freight: Type.Number(),
  totalPrice: Type.Number(),
  createDatetime: Type.String(),
});
export type ContractDetail = Static<typeof ContractDetail>;

/** A material line of a contract. */
export const MaterialLine = record({
  id: Type.String(),
  materialCode: Type.String(),
  materialName: Type.String(),
  standardNumber: Type.String(),
  size: Type.String(),
  unit: Type.String(),
  count: nullable(Type.Number()),
  price: nullable(Type.Number()),
  meteringMethod: Type.String(),
  instructions: Type.String(),
  remark: Type.String(),
  materialType: Type.String(),
});
export type MaterialLine = Static<typeof MaterialLine>;

/** The volumes of one organisation, in 万元. */
export const OrgStatistics = record({
  id: Type.String(),
  orgName: Type.String(),
  /** Trade volume: the contract totals plus the completed orders. */
  totalPrice: Type.Number(),
  contractPrice: Type.Number(),
  orderPrice: Type.Number(),
});
export type OrgStatistics = Static<typeof OrgStatistics>;
