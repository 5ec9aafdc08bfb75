// The app's first import (main.ts): where the position needs no question, the fix is asked for
// as soon as this code is there, while the rest of the app's code is still being set up, rather
// than once all of it has run.
import { device } from '@/platform/device';
import { askPositionIfGranted } from './index';

askPositionIfGranted(device.isAndroid());
