/** What a gate scan did, worked out from the gate's answer and the order after it. */
export const ENTER_SUCCESS = 1;
export const ENTER_FAIL = 2;
export const EXIT_SUCCESS = 3;
export const EXIT_FAIL = 4;
export type ScanResultCode =
  typeof ENTER_SUCCESS | typeof ENTER_FAIL | typeof EXIT_SUCCESS | typeof EXIT_FAIL;

export const CHECK_ORDER_TEXT = '操作失败,请检查订单状态';

export type ScanClassification =
  | { kind: 'result'; result: ScanResultCode }
  /** The gate's own refusal text explains it. */
  | { kind: 'refused' }
  | { kind: 'failed'; text: string };

/**
 * The gate says only whether it accepted the scan; the status of the vehicle's current order after
 * it (null: none) tells an entry from an exit.
 */
export function classifyScan(accepted: boolean, status: unknown): ScanClassification {
  const code = status === null || status === undefined ? null : String(status);
  if (accepted) {
    if (code === null) return { kind: 'result', result: EXIT_SUCCESS };
    if (code === '2' || code === '7') return { kind: 'result', result: ENTER_SUCCESS };
    return { kind: 'failed', text: CHECK_ORDER_TEXT };
  }
  if (code === '1' || code === '6') return { kind: 'result', result: ENTER_FAIL };
  if (code === '2' || code === '3' || code === '7' || code === '8')
    return { kind: 'result', result: EXIT_FAIL };
  return { kind: 'refused' };
}
