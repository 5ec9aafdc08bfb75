// Vant's dialog with its style, in a file of its own: `common.ts` fetches it with the first
// dialog, which no start of the map home shows.
import 'vant/es/dialog/style';
export { closeDialog, showConfirmDialog, showDialog } from 'vant';
