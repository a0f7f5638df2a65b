/*
 * Checks the region table and the two helpers that build and read it. The first suite looks at the
 * three columns, which are expanded from the JSON runs once when the module loads, so its cases
 * share one set of rows and must not change it. It follows the links between columns through
 * parentVal, mostly with childrenOf. The second suite hands expandRuns small runs written in
 * place, so its results don't depend on the region data.
 */
import { RegionOption, areasList, childrenOf, expandRuns } from './areas';

const [provinces, cities, districts] = areasList;
const names = (rows: RegionOption[]) => rows.map((row) => row.text);
const ids = (rows: RegionOption[]) => rows.map((row) => row.value);
const byName = (rows: RegionOption[], text: string) => rows.find((row) => row.text === text)!;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('areasList', () => {
  it('has the three columns, with the shop ids 1 to 34 and 1 to 345, each once', () => {
    expect(areasList).toHaveLength(3);
    // Comparing the sorted ids with a full range rules out gaps, duplicates and strays in one
    // step. The comparator matters: a plain sort compares as text and would put 10 before 2.
    expect([...ids(provinces.options)].sort((a, b) => a - b)).toEqual(range(1, 34));
    expect([...ids(cities.options)].sort((a, b) => a - b)).toEqual(range(1, 345));
  });

  it.each([
    ['province', 0],
    ['city', 1],
    ['district', 2],
  ])('keeps %s ids unique within the column', (_, column) => {
    // Ids need to be unique only inside their own column: 1 is a province, a city and a district
    // at once.
    const values = ids(areasList[column].options);
    expect(new Set(values).size).toBe(values.length);
  });

  it('offers the provinces in the shop\'s display order: 台湾省 first, 北京市 last, 湖南 before 湖北', () => {
    const shown = names(provinces.options);
    expect(shown[0]).toBe('台湾省');
    expect(shown.at(-1)).toBe('北京市');
    // If both names were missing, indexOf would give -1 twice and the check would fail, since -1
    // is not -2. If only 湖南省 were missing, 湖北省 would have to stand at 0, which the first check
    // gives to 台湾省.
    expect(shown.indexOf('湖南省')).toBe(shown.indexOf('湖北省') - 1);
    expect(ids(provinces.options).slice(0, 5)).toEqual([34, 19, 20, 21, 22]);
    expect(provinces.options.every((row) => row.parentVal === undefined)).toBe(true);
  });

  it('lists the cities in rising id order from 2, then 北京市 and 汕尾市', () => {
    // 207 ids, then 136, then the two moved to the end make up all 345.
    expect(ids(cities.options)).toEqual([...range(2, 208), ...range(210, 345), 1, 209]);
  });

  it('puts every city under a province and every district under a city, each province and city with rows', () => {
    const provinceIds = new Set(ids(provinces.options));
    const cityIds = new Set(ids(cities.options));
    expect(cities.options.every((row) => provinceIds.has(row.parentVal!))).toBe(true);
    expect(districts.options.every((row) => cityIds.has(row.parentVal!))).toBe(true);
    // Filtering down to the childless rows, instead of counting them, makes a failure print the
    // rows concerned.
    expect(provinces.options.filter((p) => childrenOf(cities, p.value).length === 0)).toEqual([]);
    expect(cities.options.filter((c) => childrenOf(districts, c.value).length === 0)).toEqual([]);
  });

  it('offers 广东省\'s 21 cities from 广州市 to 汕尾市', () => {
    const guangdong = childrenOf(cities, byName(provinces.options, '广东省').value);
    expect(guangdong).toHaveLength(21);
    expect(guangdong[0].text).toBe('广州市');
    // 209 comes last because childrenOf keeps the column's order, and the city column holds 209 at
    // its very end.
    expect(guangdong.at(-1)).toEqual({ value: 209, text: '汕尾市', parentVal: 19 });
  });

  it.each([
    ['北京市', 1, 1],
    ['天津市', 2, 2],
    ['上海市', 9, 73],
    ['重庆市', 22, 234],
    ['香港特别行政区', 32, 343],
    ['澳门特别行政区', 33, 344],
    ['台湾省', 34, 345],
  ])('offers %s a single city of its own name', (name, province, city) => {
    expect(childrenOf(cities, province)).toEqual([{ value: city, text: name, parentVal: province }]);
  });

  it.each([
    ['大同市', 15, 219, 229, '城区', '大同县'],
    ['阳泉市', 16, 230, 234, '城区', '盂县'],
  ])('offers %s its districts in id order', (_, city, first, last, firstName, lastName) => {
    const rows = childrenOf(districts, city);
    expect(ids(rows)).toEqual(range(first, last));
    expect([rows[0].text, rows.at(-1)!.text]).toEqual([firstName, lastName]);
  });

  it('keeps the given districts 210 to 414 in order, from 太原市 to 锡林郭勒盟', () => {
    const given = districts.options.filter((row) => row.value >= 210 && row.value <= 414);
    expect(ids(given)).toEqual(range(210, 414));
    expect(given[0]).toEqual({ value: 210, text: '迎泽区', parentVal: 14 });
    expect(given.at(-1)).toEqual({ value: 414, text: '二连浩特市', parentVal: 35 });
    const parents = given.map((row) => row.parentVal!);
    // Parents that never fall mean the districts of one city stand together. The copy is needed
    // because sort works in place, and sorting parents itself would compare the array with itself.
    expect(parents).toEqual([...parents].sort((a, b) => a - b));
  });

  it('reads "4 14 210" as 山西省 / 太原市 / 迎泽区, and "1 1 1" as a district of 北京市', () => {
    const [p, c, d] = '4 14 210'.split(' ').map(Number);
    const province = provinces.options.find((row) => row.value === p)!;
    const city = childrenOf(cities, province.value).find((row) => row.value === c)!;
    const district = childrenOf(districts, city.value).find((row) => row.value === d)!;
    expect([province.text, city.text, district.text]).toEqual(['山西省', '太原市', '迎泽区']);
    expect(childrenOf(districts, 1)[0]).toEqual({ value: 1, text: '东城区', parentVal: 1 });
  });
});

describe('expandRuns', () => {
  it('numbers a run on from its first id, or from after the run before, and keeps the parent', () => {
    // The first run gives 5 and 6 and leaves 7 as the next id, which "c" takes. An explicit id may
    // also step back, as 2 does here.
    expect(expandRuns([[5, 'a b'], ['c'], [2, 'd']], false)).toEqual([
      { value: 5, text: 'a' },
      { value: 6, text: 'b' },
      { value: 7, text: 'c' },
      { value: 2, text: 'd' },
    ]);
    // With parents on, the first number is the parent and not an id: [9, 'x'] names no id, so x
    // gets 1, while [8, 4, 'y z'] starts at 4 under parent 8.
    expect(expandRuns([[9, 'x'], [8, 4, 'y z']], true)).toEqual([
      { value: 1, text: 'x', parentVal: 9 },
      { value: 4, text: 'y', parentVal: 8 },
      { value: 5, text: 'z', parentVal: 8 },
    ]);
  });
});
