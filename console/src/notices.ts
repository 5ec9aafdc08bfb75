import { reactive } from 'vue';

/** What the page tells the operator after a request: shown by App.vue, so that controllers need no DOM. */
export interface Notice {
  kind: 'success' | 'warning' | 'error';
  text: string;
}

export const notices = reactive<{ list: Notice[] }>({ list: [] });

export const notify = (kind: Notice['kind'], text: string): void => void notices.list.push({ kind, text });
