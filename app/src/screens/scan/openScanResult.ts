/*
 * Turns one scan into at most one screen change: the outcome's result code picks the screen, and
 * the order goes into the shared hand-over slot, with the gate's message if there is one, before
 * navigation starts.
 */
import { LAYER_BACK_PRIORITY, nav, registerBackButtonAction } from '@/nav';
import { ENTER_FAIL, ENTER_SUCCESS, EXIT_FAIL, EXIT_SUCCESS } from '@/domain/scanOutcome';
import { utils } from '@/services/utils';
import { scanner } from './scanning';

const RESULT_STATES: Record<number, string> = {
  [ENTER_SUCCESS]: 'tab.scanEntrySuccess',
  [ENTER_FAIL]: 'tab.scanEntryFail',
  [EXIT_SUCCESS]: 'tab.scanExitSuccess',
  [EXIT_FAIL]: 'tab.scanExitFail',
};

/** Runs a scan without a preset vehicle and opens the screen of its result; a failure is alerted. */
export async function openScanResult(): Promise<void> {
  let outcome;
  const releaseBackKey = registerBackButtonAction(() => scanner.cancelReading(), LAYER_BACK_PRIORITY);
  try {
    outcome = await scanner.scan();
  } catch (failure) {
    void utils.common.alert(failure instanceof Error ? failure.message : String(failure), '温馨提示');
    return;
  } finally {
    // Runs after a result, a cancel and a failure alike, so the back key stops cancelling reads
    // once the scan has settled.
    releaseBackKey();
  }
  if (outcome.cancelled) return;
  const state = RESULT_STATES[outcome.result];
  if (!state) {
    // A result code outside the table opens nothing and leaves no earlier order in the slot.
    utils.stateParams.scanResultParams = null;
    return;
  }
  utils.stateParams.scanResultParams = { orderInfo: outcome.order ?? undefined };
  if (outcome.message) utils.stateParams.scanResultParams.gateText = outcome.message;
  await nav.go(state);
}
