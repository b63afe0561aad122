// What the sign-in screen does, apart from drawing: the checks in their order, the sign-in, the
// account record, and the provisioning of the lists under the busy overlay.
import { SignInAnswerError, type SessionData } from './authenticator';
import type { Account } from './account-switch';

export const REQUIRED_TEXTS = {
  client: 'El subdominio es requerido.',
  username: 'El usuario es requerido.',
  password: 'El password es requerido.',
} as const;
export const NO_ANSWER_TEXT = 'No se pudo conectar con el servidor. Verifique su conexión e intente nuevamente.';
/** The server refused without saying why. */
export const refusedText = (status: number) => `El servidor rechazó el ingreso (código ${status}).`;
/** The server, or a proxy before it, answered with something that is not a sign-in answer. */
export const notUnderstoodText = (status: number) =>
  `No se pudo entender la respuesta del servidor (código ${status}). Si el problema persiste por favor póngase en contacto con soporte.`;

export interface SignInFields {
  client: string;
  username: string;
  password: string;
}

export interface SignInActionDeps {
  session: {
    /** `signedIn` runs in the step that stores the session, before anything is drawn for it. */
    authenticate(
      instance: string,
      username: string,
      password: string,
      signedIn: (data: SessionData) => void,
    ): Promise<SessionData>;
    isAuthenticated: { value: boolean };
    readonly data: SessionData | null;
  };
  overlay: { show(): void; hide(): void };
  alert: (text: string) => void;
  /** Stores whether the screen runs on a phone ("isMobile"). */
  setMobile: (isPhone: boolean) => void;
  isPhone: boolean;
  /** Creates and stores the device's account record. */
  saveKeeper: (keeper: {
    username: string;
    client: string;
    daysallow: unknown;
    apikey: string;
    date: unknown;
  }) => Promise<unknown>;
  accounts: { enter(account: Account): void };
  loader: { signInOpened(): void; signIn(): Promise<unknown> };
  /** After a successful sign-in: asks the browser to keep the device's data. */
  keepData?: () => void;
  /** Fetches what the sign-in and its downloads run, while the person types. */
  prepare?: () => void;
}

/** The first field, in the checking order, that is empty; null when all are filled. */
export function firstEmptyField(fields: SignInFields): keyof SignInFields | null {
  for (const name of ['client', 'username', 'password'] as const) {
    if (fields[name] === '' || fields[name] == null) return name;
  }
  return null;
}

function failureText(failure: unknown): string {
  if (failure === undefined || failure === null) return NO_ANSWER_TEXT;
  if (failure instanceof SignInAnswerError) {
    return failure.kind === 'refused' ? refusedText(failure.status) : notUnderstoodText(failure.status);
  }
  if (typeof failure === 'object' && typeof (failure as { error?: unknown }).error === 'string') {
    return (failure as { error: string }).error;
  }
  if (typeof failure === 'string') return failure;
  return NO_ANSWER_TEXT;
}

export function createSignInAction(deps: SignInActionDeps) {
  return {
    /** Once per display of the screen. */
    open() {
      deps.overlay.hide();
      deps.setMobile(deps.isPhone);
      deps.loader.signInOpened();
      deps.prepare?.();
    },

    /** Resolves true when the sign-in succeeded. */
    async submit(fields: SignInFields): Promise<boolean> {
      deps.overlay.show();
      const empty = firstEmptyField(fields);
      if (empty) {
        deps.overlay.hide();
        deps.alert(REQUIRED_TEXTS[empty]);
        return false;
      }
      const client = fields.client.trim();
      const username = fields.username.trim();
      // What follows the sign-in runs as the session is stored, before any screen is drawn for it,
      // so that the downloads' first requests leave first.
      let signedIn = false;
      const begin = (data: SessionData) => {
        signedIn = true;
        deps.overlay.show();
        void deps.saveKeeper({
          username,
          client,
          daysallow: data.daysallow,
          apikey: data.apikey,
          date: data.apikeyCreatedAt?.date,
        });
        if (deps.session.isAuthenticated.value) {
          deps.accounts.enter({ client, username });
          void deps.loader.signIn();
          deps.keepData?.();
        }
      };
      try {
        await deps.session.authenticate(client, username, fields.password, begin);
      } catch (failure) {
        // A fault of the steps after a sign-in is no refused sign-in.
        if (signedIn) throw failure;
        deps.overlay.hide();
        deps.alert(failureText(failure));
        return false;
      }
      return true;
    },
  };
}
