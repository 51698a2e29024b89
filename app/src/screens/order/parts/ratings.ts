/** The three ratings of an evaluation, in the order they are shown, checked and sent. */
export const RATINGS = [
  { field: 'commodityQuality', label: '商品质量' },
  { field: 'logisticsService', label: '物流服务' },
  { field: 'serviceAttitude', label: '服务态度' },
] as const;

export type RatingField = (typeof RATINGS)[number]['field'];
