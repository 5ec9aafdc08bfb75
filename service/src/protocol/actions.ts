import type { ServiceContext } from '../context.ts';
import type { Envelope, RawAnswer } from './envelope.ts';
import type { FormFields } from './form.ts';
import type { FieldRule } from './fieldRules.ts';
import type { UploadReader } from './upload.ts';

/** What an action sees of its request. */
export interface ActionContext {
  readonly service: ServiceContext;
  readonly fields: FormFields;
  /** The caller's network address, for per-address limits. */
  readonly address: string;
  /** The service's public address ("https://parking.example"), for full addresses of pictures; never the caller's Host header. */
  readonly siteAddress: string;
  /** The file parts of a multipart request (picture uploads); null for a form. */
  readonly upload: UploadReader | null;
  /** The signed-in user of the session, or null. */
  readonly userId: number | null;
  /** Starts a fresh session for the user (any current one ends) and hands its cookie to the caller. */
  signIn(userId: number): Promise<void>;
  /** Ends the current session and removes its cookie. */
  signOut(): Promise<void>;
}

export interface SignedInContext extends ActionContext {
  readonly userId: number;
}

export type ActionResult = Envelope | RawAnswer | Promise<Envelope | RawAnswer>;

export interface Action {
  /** The value of `ac` in /api.php?ac=… */
  readonly name: string;
  /** Without a signed-in session the service answers "NO_LOGIN" and does not run the action. */
  readonly signedIn: boolean;
  /** Takes a multipart body (a picture upload) instead of a form; every other action refuses one. */
  readonly takesUpload?: boolean;
  /** The form fields of an action outside the contract's table (actionFields.ts): tests. */
  readonly fields?: readonly FieldRule[];
  run(ctx: ActionContext): ActionResult;
}

/** An action open to anyone. */
export function publicAction(name: string, run: (ctx: ActionContext) => ActionResult): Action {
  return { name, signedIn: false, run };
}

/** An action for a signed-in user only. */
export function userAction(name: string, run: (ctx: SignedInContext) => ActionResult): Action {
  return { name, signedIn: true, run: (ctx) => run(ctx as SignedInContext) };
}

/** An action for a signed-in user that takes a multipart upload (ctx.upload) instead of a form. */
export function uploadAction(name: string, run: (ctx: SignedInContext) => ActionResult): Action {
  return { ...userAction(name, run), takesUpload: true };
}

/** An action with the form fields it is declared to take. */
export interface RegisteredAction {
  readonly action: Action;
  readonly fields: readonly FieldRule[];
}

/**
 * Looks actions up by name, each with its declared fields from `table` (the contract's actions, see
 * actionFields.ts) or, for an action of a test, its own. Two actions with one name, or an action the
 * contract does not declare, are programming errors caught at start.
 */
export function createRegistry(
  actions: readonly Action[],
  table: Readonly<Record<string, readonly FieldRule[]>>,
): ReadonlyMap<string, RegisteredAction> {
  const registry = new Map<string, RegisteredAction>();
  for (const action of actions) {
    if (registry.has(action.name)) throw new Error(`action ${action.name} is registered twice`);
    const fields = Object.hasOwn(table, action.name) ? table[action.name] : action.fields;
    if (!fields) throw new Error(`action ${action.name} is not declared in @vardeno/contract`);
    registry.set(action.name, { action, fields });
  }
  return registry;
}
