// Delivery addresses of each account: db.memberAddresses (data/member-addresses.json), a list per uid.
// Records are kept without `address_info`: the shop composes it from the region ids each time it
// answers, so an address whose ids change shows the new names. The names come from the app's own
// region table, so the shop and the address editor's picker never disagree.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TABLE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'pages', 'person', 'add-address', 'regions.json');

/** A column's runs `[parent?, firstId?, "name name …"]` as rows; without a first id a run goes on after the last row. */
export function expandRuns(runs, withParent) {
  const rows = [];
  let next = 1;
  for (const run of runs) {
    const head = run.slice(0, -1).map(Number);
    const parentVal = withParent ? head.shift() : undefined;
    let value = head.length > 0 ? head[0] : next;
    for (const text of String(run.at(-1)).split(' ')) rows.push({ value: value++, text, parentVal });
    next = value;
  }
  return rows;
}

const compact = JSON.parse(fs.readFileSync(TABLE, 'utf8'));

/** The region rows by level, each level keyed by id: { text, parentVal }. */
export const regions = Object.freeze(Object.fromEntries(
  [['province', compact.provinces, false], ['city', compact.cities, true], ['district', compact.districts, true]].map(
    ([level, runs, withParent]) => [level, new Map(expandRuns(runs, withParent).map((row) => [String(row.value), row]))],
  ),
));

/** Whether the three ids name a district of a city of that province. */
export function isRegion(province, city, district) {
  const c = regions.city.get(String(city));
  const d = regions.district.get(String(district));
  return regions.province.has(String(province)) && !!c && !!d
    && String(c.parentVal) === String(province) && String(d.parentVal) === String(city);
}

export const addressesOf = (db, uid) => db.memberAddresses[String(uid)] ?? [];

/** [province, city, district] names of the address's region ids; '' for an id without a name. */
export const regionNames = (_db, address) => ['province', 'city', 'district'].map((level) => regions[level].get(String(address[level]))?.text ?? '');

/** The region names as the shop sends them: markup, the levels joined by &nbsp;. */
/** The receiver fields an order keeps of the address it was placed with. */
export function receiverFields(db, address) {
  const [province, city, district] = regionNames(db, address);
  return {
    receiver_name: address.consigner,
    receiver_mobile: address.mobile,
    receiver_province_name: province,
    receiver_city_name: city,
    receiver_district_name: district,
    receiver_address: address.address,
  };
}

export const addressInfo = (db, address) => regionNames(db, address).filter(Boolean).join('&nbsp;');

export const addressRecord = (db, address) => ({ ...structuredClone(address), address_info: addressInfo(db, address) });

export const isDefault = (address) => Number(address.is_default) === 1;

/** The account's default address (is_default 1, number or text), or undefined. */
export function defaultAddress(db, uid) {
  const found = addressesOf(db, uid).find(isDefault);
  return found ? addressRecord(db, found) : undefined;
}
