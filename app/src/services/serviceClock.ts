import { http } from '@/http';
import { parseServiceDateTime } from '@/domain/dateTime';

/**
 * The service clock now, or null when it cannot be read. Windows and count-downs of orders are
 * measured on the service's clock, never the phone's, which may be set wrong; this is the one
 * place that asks for it.
 */
export async function serviceNow(): Promise<Date | null> {
  try {
    const answer = await http.system.getSystemTime();
    return answer.data.bool ? parseServiceDateTime(answer.data.result) : null;
  } catch {
    return null;
  }
}
