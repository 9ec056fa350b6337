/** What a product label code fills in: field 1 is the SKU, field 2 the lot(s); later fields are unused. */
export interface LabelFields {
  product: string;
  lots: string;
}

/** Splits the label text at "|" as read: nothing is trimmed and letters keep their case. */
export function splitLabel(text: string): LabelFields {
  const [product = '', lots = ''] = text.split('|');
  return { product, lots };
}
