/*
 * Hands components the navigation context injected from the app, or throws when none was provided.
 */
import { inject } from 'vue';
import { NAV_CONTEXT, type NavContext } from './context';

export function useNavContext(): NavContext {
  const context = inject(NAV_CONTEXT, null);
  if (!context) throw new Error('The navigation host needs nav.install to have run on the app');
  return context;
}
