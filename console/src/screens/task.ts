import { ElMessage } from 'element-plus';
import { ApiError } from '../api';

/**
 * Runs one request of a screen: `busy` while it runs, its refusal text shown as a message, and the
 * result handed back (undefined when it failed).
 */
export async function task<T>(state: { busy: boolean }, work: () => Promise<T>): Promise<T | undefined> {
  state.busy = true;
  try {
    return await work();
  } catch (error) {
    ElMessage.error(error instanceof ApiError ? error.message : '操作失败，请稍后再试');
    return undefined;
  } finally {
    state.busy = false;
  }
}

export const done = (text: string): void => void ElMessage.success(text);
