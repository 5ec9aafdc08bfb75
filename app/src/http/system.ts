import { sendRequest } from './channel';
import { constant } from './constant';
import type { ApiResponse } from './types';

export const system = {
  /** The service's clock as date-time text; countdowns and deadlines are measured against it. */
  getSystemTime: (): Promise<ApiResponse<string>> => sendRequest<string>(constant.url.getSystemTime),
  /** The customer-service telephone number. */
  getServiceTel: (): Promise<ApiResponse<string>> => sendRequest<string>(constant.url.getServiceTel),
};
