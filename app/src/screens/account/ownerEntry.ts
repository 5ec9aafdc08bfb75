/** One owner authentication of the user, as the service lists it. */
export interface OwnerEntry {
  id: string | number;
  houses: string;
  room_num: string;
  cityname: string;
  areaname: string;
  status: string | number;
  username: string;
  telephone: string;
  provinces: string | number;
  city_id: string | number;
  area_id: string | number;
  car_id: string | number;
}

/** An estate the service has opened in a district. */
export interface Estate {
  car_id: string | number;
  car_name: string;
}

export const NO_ESTATE: Estate = { car_id: '0', car_name: '请选择楼盘' };

export const IN_REVIEW = '0';
export const APPROVED = '1';

export function statusText(status: unknown): string {
  const code = String(status as string | number);
  if (code === IN_REVIEW) return '正在认证';
  if (code === APPROVED) return '认证成功';
  return '认证失败';
}
