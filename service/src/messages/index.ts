export { messageActions, type MessageRecord } from './actions.ts';
export { messageTexts } from './texts.ts';
