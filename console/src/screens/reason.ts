import { ElMessageBox } from 'element-plus';

/** Asks for the reason of a decision or action, and its confirmation; null when the operator backs out. */
export async function askReason(title: string, confirmText: string): Promise<string | null> {
  try {
    const { value } = (await ElMessageBox.prompt('请填写理由（将记录在操作日志中）', title, {
      confirmButtonText: confirmText,
      cancelButtonText: '取消',
      inputValidator: (text: string) => text.trim() !== '' || '请填写理由',
      inputPlaceholder: '理由',
    })) as { value: string };
    return value.trim();
  } catch {
    return null;
  }
}

export async function confirmed(text: string, title: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, {
      confirmButtonText: '确认',
      cancelButtonText: '取消',
      type: 'warning',
    });
    return true;
  } catch {
    return false;
  }
}
