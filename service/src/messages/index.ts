export { messageActions, sendPersonalMessage, type MessageRecord } from './actions.ts';
export { messageTexts } from './texts.ts';
