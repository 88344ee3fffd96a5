import { Month } from '../../config/lists';

/** "March" -> "03", "November" -> "11"; a name not in the month list gives "00". */
export function GetMonthNumber(name: string): string {
  const position = Month().indexOf(name) + 1;
  return position < 10 ? `0${position}` : String(position);
}
