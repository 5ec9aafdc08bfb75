export { gateActions } from './scan.ts';
export { gateRoutes } from './routes.ts';
export { gateCodeText, readGateCode } from './codes.ts';
export { gateTexts } from './texts.ts';
