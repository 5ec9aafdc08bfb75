/** The colour picker, type picker and type explanation states that belong to one tab stack. */
export interface PickerStates {
  color: string;
  type: string;
  explanation: string;
}

/**
 * The add screen opens its pickers in the stack it was opened in, so that their back returns to it
 * there. Keyed by the add screen's `id`; the vehicle list's ids 0 and 1 use the account tab's set.
 */
const PICKERS_BY_ID: Readonly<Record<string, PickerStates>> = {
  '2': { color: 'tab.selectColor2', type: 'tab.selectType2', explanation: 'tab.vehicleType2' },
  '3': { color: 'tab.selectColor3', type: 'tab.selectType3', explanation: 'tab.vehicleType3' },
  '4': { color: 'tab.selectColor4', type: 'tab.selectType4', explanation: 'tab.vehicleType4' },
  '5': { color: 'tab.selectCarColor', type: 'tab.selectCarType', explanation: 'tab.carType' },
};

const ACCOUNT_PICKERS: PickerStates = {
  color: 'tab.selectColor',
  type: 'tab.selectType',
  explanation: 'tab.vehicleType',
};

export function pickerStates(id: string): PickerStates {
  return (Object.hasOwn(PICKERS_BY_ID, id) ? PICKERS_BY_ID[id] : undefined) ?? ACCOUNT_PICKERS;
}
