import type { StateDef } from '@/nav';
import type { StackName } from '@/nav/types';
import { watchShownScreens } from './returnPoint';

const myCarsScreen = () => import('./MyCarsScreen.vue');
const addCarsScreen = () => import('./AddCarsScreen.vue');
const selectColorScreen = () => import('./SelectColorScreen.vue');
const selectTypeScreen = () => import('./SelectTypeScreen.vue');
const vehicleTypeScreen = () => import('./VehicleTypeScreen.vue');

/** The add screen and its three pickers, registered once for each stack that shows them. */
function addScreenSet(
  stack: StackName,
  add: string,
  color: string,
  type: string,
  explanation: string,
): StateDef[] {
  return [
    { name: `tab.${add}`, url: `/${add}/:id`, stack, screen: addCarsScreen },
    { name: `tab.${color}`, url: `/${color}`, stack, screen: selectColorScreen },
    { name: `tab.${type}`, url: `/${type}`, stack, screen: selectTypeScreen },
    { name: `tab.${explanation}`, url: `/${explanation}`, stack, screen: vehicleTypeScreen },
  ];
}

/** The vehicle list, and the add/change screen with its pickers in each stack that opens it. */
export const vehicleStates: StateDef[] = [
  { name: 'tab.myCars', url: '/myCars', stack: 'tab-account', screen: myCarsScreen },
  ...addScreenSet('tab-account', 'addCars', 'selectColor', 'selectType', 'vehicleType'),
  ...addScreenSet('tab-login', 'addCarsForRegister', 'selectColor2', 'selectType2', 'vehicleType2'),
  ...addScreenSet('tab-parking', 'addCarsForParking', 'selectColor3', 'selectType3', 'vehicleType3'),
  ...addScreenSet('tab-parking-list', 'addCarsForParkingList', 'selectColor4', 'selectType4', 'vehicleType4'),
  ...addScreenSet('tab-tabVehicle', 'tabVehicle', 'selectCarColor', 'selectCarType', 'carType'),
];

// The scan item's add screen returns to the screen shown before it, which lies in another stack;
// the screens entered are noted from the start so that the first opening knows it too.
watchShownScreens();
