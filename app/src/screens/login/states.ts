import type { StateDef } from '@/nav';

/** The sign-in stack; the add-vehicle screen that follows a registration belongs to the vehicle screens. */
export const loginStates: StateDef[] = [
  { name: 'tab.login', url: '/login', stack: 'tab-login', screen: () => import('./LoginScreen.vue') },
  {
    name: 'tab.register',
    url: '/register',
    stack: 'tab-login',
    screen: () => import('./RegisterScreen.vue'),
  },
  {
    name: 'tab.resetPassword',
    url: '/resetPassword',
    stack: 'tab-login',
    screen: () => import('./ResetPasswordScreen.vue'),
  },
  {
    name: 'tab.setPassword',
    url: '/setPassword',
    stack: 'tab-login',
    screen: () => import('./SetPasswordScreen.vue'),
  },
];
