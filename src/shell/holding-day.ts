/** Which congress day a date stands for. */
import { shared } from './state';

/**
 * `today` when it is one of the cached congress days, else the first congress day. With no
 * congress days cached there is nothing to map to, so `today` is kept as it is.
 */
export function fn_checkHoldingDay(today: string): string {
  const days = shared.cacheData;
  if (days.length === 0 || days.some((day) => day.ADD_PARAM === today)) return today;
  return days[0].ADD_PARAM;
}
