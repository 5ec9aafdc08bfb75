export { messageActions, type MessageRecord } from './actions.ts';
