/*
 * Keeps the sign-in form's fields and sends them, putting a failure into the form's own error
 * text.
 */
import { reactive } from 'vue';
import { ApiError, signIn } from '../api';

/** The sign-in form: its refusal is shown in the form itself. */
export function LoginController() {
  const collect = reactive({
    name: '',
    password: '',
    error: '',
    busy: false,
    async submit(): Promise<void> {
      // The name is trimmed, but the password is sent exactly as typed, spaces included.
      if (collect.name.trim() === '' || collect.password === '') {
        collect.error = '请输入用户名和密码';
        return;
      }
      collect.busy = true;
      collect.error = '';
      try {
        await signIn(collect.name.trim(), collect.password);
      } catch (error) {
        // An ApiError already carries text meant for the operator; anything else gets a general
        // message.
        collect.error = error instanceof ApiError ? error.message : '登录失败，请稍后再试';
      } finally {
        collect.busy = false;
      }
    },
  });
  return collect;
}
