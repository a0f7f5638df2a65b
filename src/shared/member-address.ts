/**
 * A delivery address as the server keeps it. `province`, `city` and `district` are region ids
 * (number or text); `address_info` is the server's markup of the region names. Whatever else the
 * server puts in stays in the record, since the editor's update sends the whole record back.
 */
export interface MemberAddress {
  id?: unknown;
  consigner?: unknown;
  mobile?: unknown;
  province?: unknown;
  city?: unknown;
  district?: unknown;
  address?: unknown;
  address_info?: unknown;
  is_default?: unknown;
  [field: string]: unknown;
}

/** A record handed over by a push or a link; anything that is not one counts as none. */
export function isAddressRecord(value: unknown): value is MemberAddress {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The default address of an order preview: the server sends "none" as an empty text, an empty list, null or an empty record. */
export function deliveryAddress(value: unknown): MemberAddress | undefined {
  return isAddressRecord(value) && Object.keys(value).length > 0 ? value : undefined;
}
