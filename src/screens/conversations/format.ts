import { AppL10n } from '../../l10n/app_l10n';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function midnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * "Bugün" / "Dün" for today and yesterday (local calendar days), otherwise
 * "05.03.2025".
 */
export function formatDate(dateTime: Date, now: Date = new Date()): string {
  const day = midnight(dateTime);
  if (day === midnight(now)) return AppL10n.texts.today;
  // The calendar's yesterday, so that a day with a clock change still counts.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return AppL10n.texts.yesterday;
  return `${two(dateTime.getDate())}.${two(dateTime.getMonth() + 1)}.${dateTime.getFullYear()}`;
}

/** "09:05", on the 24-hour clock. */
export function formatTime(dateTime: Date): string {
  return `${two(dateTime.getHours())}:${two(dateTime.getMinutes())}`;
}
