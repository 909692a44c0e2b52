import { areaList } from '@vant/area-data';

/** One level of a chosen region: its name and its code in the region list. */
export interface RegionEntry {
  name: string;
  id: string;
}

export type RegionChoice = [RegionEntry, RegionEntry, RegionEntry];

export { areaList };

function codeOf(list: Record<string, string>, name: string, prefix: string): string | undefined {
  for (const [code, n] of Object.entries(list)) if (n === name && code.startsWith(prefix)) return code;
  return undefined;
}

/**
 * The district code for three names, as the picker takes its initial value; '' when the names are
 * not a region of the list (nothing chosen yet, or an old name).
 */
export function regionCodeOf(province: string, city: string, area: string): string {
  const p = codeOf(areaList.province_list, province, '');
  if (!p) return '';
  const c = codeOf(areaList.city_list, city, p.slice(0, 2));
  if (!c) return '';
  return codeOf(areaList.county_list, area, c.slice(0, 4)) ?? '';
}

/** The picker's answer (province, city, district options) as the three names and ids the forms keep. */
export function regionChoice(options: ({ text?: string; value?: string | number } | undefined)[]): RegionChoice | null {
  const entries = options.slice(0, 3).map((o) => ({ name: String(o?.text ?? ''), id: String(o?.value ?? '') }));
  if (entries.length !== 3 || entries.some((e) => !e.name || !e.id)) return null;
  return entries as RegionChoice;
}
