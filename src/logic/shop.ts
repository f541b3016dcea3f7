// Shop texts shared by the shop street, the home tab's shop cards and the shop introduction.
import { distanceText } from './geo';
import { asList, isRecord } from './json';

const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期天'];
export const ALL_DAYS = '全天';
export const NO_DISTANCE = '距离太近或请刷新重试';

/** The distance line of a shop card: none while the shopper's position is unknown (never "0m"). */
export function cardDistanceText(distance: unknown, located: boolean): string {
  if (!located || distance === '' || distance === null || typeof distance === 'boolean') return '';
  const m = Number(distance);
  return Number.isFinite(m) && m >= 0 ? distanceText(m) : '';
}

/** Opening days from `work_week` ("1,3,5"; a list is taken too). Seven entries: every day. */
export function workingDays(workWeek: unknown): string {
  const parts =
    typeof workWeek === 'string'
      ? workWeek.split(',')
      : Array.isArray(workWeek)
        ? workWeek.map(String)
        : typeof workWeek === 'number'
          ? [String(workWeek)]
          : [];
  const days = parts.map((p) => p.trim()).filter((p) => p !== '');
  if (days.length === 7) return ALL_DAYS;
  return days
    .map((d) => WEEKDAYS[Number(d) - 1])
    .filter((d): d is string => !!d)
    .join(',');
}

/** A time of day from Unix seconds, local clock: the hour without a leading zero, the minutes with two digits. */
export function clockTime(seconds: unknown): string {
  const s = Number(seconds);
  if (seconds === '' || seconds === null || !Number.isFinite(s)) return '';
  const d = new Date(s * 1000);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The metres of the first element of the first row of a distance-matrix answer; null when absent. */
export function matrixMetres(answer: unknown): number | null {
  const result = isRecord(answer) ? answer.result : null;
  const row = isRecord(result) ? asList(result.rows)[0] : null;
  const element = isRecord(row) ? asList(row.elements)[0] : null;
  const d = isRecord(element) ? Number(element.distance) : NaN;
  return Number.isFinite(d) ? d : null;
}

/** The walking distance text of the shop introduction. */
export function walkingText(metres: number | null): string {
  return metres !== null && metres > 0 ? distanceText(metres) : NO_DISTANCE;
}
