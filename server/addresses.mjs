// Delivery addresses of each account: db.memberAddresses (data/member-addresses.json), a list per uid.
// Records are kept without `address_info`: the shop composes it from the region ids each time it
// answers (names in data/regions.json), so an address whose ids change shows the new names.

export const addressesOf = (db, uid) => db.memberAddresses[String(uid)] ?? [];

/** [province, city, district] names of the address's region ids; '' for an id without a name. */
export const regionNames = (db, address) => ['province', 'city', 'district'].map((level) => db.regions[level]?.[String(address[level])] ?? '');

/** The region names as the shop sends them: markup, the levels joined by &nbsp;. */
export const addressInfo = (db, address) => regionNames(db, address).filter(Boolean).join('&nbsp;');

export const addressRecord = (db, address) => ({ ...structuredClone(address), address_info: addressInfo(db, address) });

/** The account's default address (is_default 1, number or text), or undefined. */
export function defaultAddress(db, uid) {
  const found = addressesOf(db, uid).find((a) => Number(a.is_default) === 1);
  return found ? addressRecord(db, found) : undefined;
}
