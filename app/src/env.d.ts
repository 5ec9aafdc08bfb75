/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Base address of the service; empty means the page's own origin. */
  readonly VITE_SITE_PATH?: string;
  /** Host of the update file; empty means the page's own origin. */
  readonly VITE_UPDATE_HOST?: string;
  /** Fixed text hashed with the mobile number in send-code requests. */
  readonly VITE_SMS_APP_TEXT?: string;
}
