/**
 * The member's session, by what it means rather than by storage key: every
 * screen, data module and the API client go through these operations, and
 * only this module (with the store and its backends) knows the keys.
 *
 * Texts read as the empty text when absent and flags as false, except where
 * an operation says otherwise.
 */
import { SessionKeys, SessionStore } from './session_store';

export interface SignedInMember {
  token: string;
  memberId: string;
  userName: string;
  email: string;
  /** The account status as the backend sent it (2 or 3 after a login). */
  status: string;
}

export interface RememberedLogin {
  remember: boolean;
  email: string;
  /** Empty when none is at hand (remember-me off, or the web after a reload). */
  password: string;
}

const open = () => SessionStore.open();

/** Where the staff console keeps its own token; none until the console says so. */
let staffTokenSource: () => string | null = () => null;

async function text(key: (typeof SessionKeys)[keyof typeof SessionKeys]): Promise<string> {
  return (await open()).getString(key) ?? '';
}

export const session = {
  /** Saves the session after a successful login, one value after the other. */
  async save(member: SignedInMember): Promise<void> {
    await (
      await open()
    ).saveDataUser({
      token: member.token,
      userId: member.memberId,
      userName: member.userName,
      email: member.email,
      status: member.status,
    });
  },

  /** Logout and password change: token, member id, e-mail and password go; flags stay. */
  async signOut(): Promise<void> {
    await (await open()).borrarSharepreferend();
  },

  /** The login form's remember-me choice with the typed credentials. */
  async rememberLogin(remember: boolean, email: string, password: string): Promise<void> {
    await (await open()).saveLoginPreference(remember, email, password);
  },

  /** Forgets the typed credentials (the login form's "Registrar"). */
  async forgetTypedCredentials(): Promise<void> {
    await (await open()).borrarUsuario();
  },

  /** What the login form opens with. */
  async rememberedLogin(): Promise<RememberedLogin> {
    const store = await open();
    return {
      remember: store.getBool(SessionKeys.GS_RECORDAR) ?? false,
      email: store.getString(SessionKeys.GS_EMAIL) ?? '',
      password: store.getString(SessionKeys.GS_PASS) ?? '',
    };
  },

  /**
   * The password remembered at login, or null when none is at hand: the
   * member did not tick remember-me, or the web page was reloaded (the web
   * never writes a password to browser storage).
   */
  async rememberedPassword(): Promise<string | null> {
    const value = (await open()).getString(SessionKeys.GS_PASS);
    return value === null || value === '' ? null : value;
  },

  /** The bearer token, the empty text when signed out. */
  token(): Promise<string> {
    return text(SessionKeys.GS_TOKEN);
  },

  /**
   * The staff console's bearer token, the empty text when it has none. The console's
   * session lives apart from the member's (its own store, the tab's storage on the web);
   * it names where its token is read with `readStaffTokenFrom`.
   */
  staffToken(): string {
    return staffTokenSource() ?? '';
  },

  readStaffTokenFrom(source: () => string | null): void {
    staffTokenSource = source;
  },

  /** The member's id, the empty text when unknown. */
  memberId(): Promise<string> {
    return text(SessionKeys.GS_USER_ID);
  },

  /** Records whose password is being reset (the forgotten-password e-mail lookup). */
  async setMemberId(memberId: string): Promise<void> {
    await (await open()).setString(SessionKeys.GS_USER_ID, memberId);
  },

  /** The e-mail of the session or of the registration just made. */
  email(): Promise<string> {
    return text(SessionKeys.GS_EMAIL);
  },

  async setEmail(email: string): Promise<void> {
    await (await open()).setString(SessionKeys.GS_EMAIL, email);
  },

  /** Whether the legal terms were accepted. */
  async termsAccepted(): Promise<boolean> {
    return (await open()).getBool(SessionKeys.GS_TERMINOS) ?? false;
  },

  /** Accepting also marks the first run as done; declining keeps that mark. */
  async setTermsAccepted(accepted: boolean): Promise<void> {
    const store = await open();
    await store.setBool(SessionKeys.GS_TERMINOS, accepted);
    if (accepted) await store.setBool(SessionKeys.onboarding_seen, true);
  },

  /** The stored theme mode text, "system" when absent. */
  async themeMode(): Promise<string> {
    return (await open()).getString(SessionKeys.theme_mode) ?? 'system';
  },
};
