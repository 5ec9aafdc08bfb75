import md5 from 'blueimp-md5';
import { utils } from '@/services/utils';

/**
 * The digest that proves a send-code request comes from the app: MD5, in lowercase hex, of the
 * app text shared with the service followed by the mobile number exactly as typed.
 */
export function hashObj(mobile: string): string {
  return md5(utils.constant.config.smsAppText + mobile);
}
