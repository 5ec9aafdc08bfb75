export { messageActions, sendPersonalMessage, type MessageRecord } from './actions.ts';
