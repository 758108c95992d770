import { atom, type Getter, type Setter } from 'jotai';

import { apiBaseUrlProvider } from '../../api/api_base';
import { ApiClient, ApiException } from '../../api/api_client';
import { L10n, t } from '../../l10n/l10n';
import { type JsonMap, obj, objs, str } from '../../models/json';
import { AppUser, Membership } from '../../models/session_models';
import { type LocalStore, TokenStore } from '../../storage/stores';

// ---------------------------------------------------------------------------------------------
// Store access. Atom read functions cannot write, but controllers that own a value need the
// store they live in. Giving a root value (below) hands its store's getter and setter to the
// atoms of that store; both stay valid after the write and are used only outside reads.

/** A store's reading and writing half, as controllers use it. */
export interface StoreAccess {
  get: Getter;
  set: Setter;
}

const storeAccess = atom<StoreAccess | null>(null);
storeAccess.debugPrivate = true;

export function accessOf(get: Getter): StoreAccess {
  const access = get(storeAccess);
  if (!access) throw new Error('Override localStoreProvider');
  return access;
}

/** Runs after the current task, so whoever is on the stack now finishes first. */
export function later(work: () => Promise<void>, what: string): void {
  setTimeout(() => {
    work().catch((e: unknown) => {
      console.warn(`${what} failed: ${e instanceof Error ? e.name : typeof e}`);
    });
  }, 0);
}

// ---------------------------------------------------------------------------------------------
// The two values fixed at the root.

/** Builds a value that has none of its own: the app root gives it with store.set before render. */
function rootValue<T>(name: string) {
  const given = atom<{ value: T } | null>(null);
  given.debugPrivate = true;
  return atom(
    (get): T => {
      const g = get(given);
      if (!g) throw new Error(`Override ${name}`);
      return g.value;
    },
    (get, set, value: T) => {
      set(given, { value });
      if (!get(storeAccess)) set(storeAccess, { get, set });
    },
  );
}

/** Which app the core serves ("business"); prefixes the stored keys. */
export const appKindProvider = rootValue<string>('appKindProvider');

/** The opened preferences store. */
export const localStoreProvider = rootValue<LocalStore>('localStoreProvider');

// ---------------------------------------------------------------------------------------------
// Token store, active business and API client.

export const tokenStoreProvider = atom((get) => new TokenStore(get(appKindProvider)));

const chosenBusiness = atom<{ id: number } | null>(null);
chosenBusiness.debugPrivate = true;

/**
 * The active business id, or nothing. Starts from the stored choice; writing it selects a
 * business (see ActiveBusinessId.select).
 */
export const activeBusinessIdProvider = atom(
  (get): number | null => {
    const chosen = get(chosenBusiness);
    return chosen ? chosen.id : get(localStoreProvider).getInt('business_id');
  },
  (get, set, id: number) => {
    // Watchers and the next request's header follow at once; the stored copy follows after.
    // The kept answers of the other business go with it.
    if (get(chosenBusiness)?.id !== id && get(storeAccess)) get(apiProvider).forgetAnswers();
    set(chosenBusiness, { id });
    get(localStoreProvider)
      .setInt('business_id', id)
      .catch(() => {});
  },
);

/** The controller of the active business. */
export class ActiveBusinessId {
  /** Makes `id` the active business of the store (a Jotai store, or a write's setter holder). */
  static select(store: { set: Setter }, id: number): void {
    store.set(activeBusinessIdProvider, id);
  }
}

/** The client's time-out for reaching the server; `undefined` keeps the client's own default. */
export const apiTimeoutMsProvider = atom<number | undefined>(undefined);

export const apiProvider = atom((get) => {
  const store = accessOf(get);
  const tokens = get(tokenStoreProvider);
  return new ApiClient({
    baseUrl: get(apiBaseUrlProvider),
    connectTimeoutMs: get(apiTimeoutMsProvider),
    readToken: () => tokens.read(),
    locale: () => L10n.instance.locale,
    // Read per request, so switching the business needs no new client.
    businessId: () => store.get(activeBusinessIdProvider),
    onUnauthorized: (sentToken) => {
      later(async () => {
        // A late 401 for a request of an earlier session (or one sent without a token) says
        // nothing about the session signed in now.
        if ((await tokens.read()) !== sentToken) return;
        await store.get(sessionControllerProvider).expire();
      }, 'Session expiry');
    },
  });
});

// ---------------------------------------------------------------------------------------------
// The session.

/** Who is signed in; immutable. */
export class SessionState {
  constructor(
    readonly user: AppUser | null = null,
    readonly memberships: readonly Membership[] = [],
    readonly ready: boolean = false,
  ) {}

  /** A copy with the given fields replaced; a signed-out state is built anew instead. */
  copyWith(changes: { user?: AppUser; memberships?: readonly Membership[]; ready?: boolean }): SessionState {
    return new SessionState(
      changes.user ?? this.user,
      changes.memberships ?? this.memberships,
      changes.ready ?? this.ready,
    );
  }
}

const sessionState = atom<SessionState | null>(null);
sessionState.debugPrivate = true;

/** A user object is what makes an answer a session; a 200 page without one (a Wi-Fi sign-in portal, say) is none. */
function hasUser(data: JsonMap): boolean {
  return typeof data.user === 'object' && data.user !== null && !Array.isArray(data.user);
}

function readSession(data: JsonMap): { user: AppUser; memberships: Membership[] } {
  return {
    user: AppUser.fromJson(obj(data.user)),
    memberships: objs(data.memberships).map((m) => Membership.fromJson(m)),
  };
}

/** The stored form of a session. */
function sessionText(user: AppUser, memberships: readonly Membership[]): string {
  return JSON.stringify({ user: user.toJson(), memberships: memberships.map((m) => m.toJson()) });
}

/** A sign-out against a server that does not answer waits this long, then signs out here anyway. */
export const LOGOUT_TIMEOUT_MS = 5_000;

/** The controller of sessionProvider: sign-in, account creation, restore, refresh, sign-out, expiry. */
export class SessionController {
  private readonly store: StoreAccess;
  private initial: SessionState | null = null;
  /** Grows on every sign-in and sign-out, so an answer to an older request is dropped. */
  private epoch = 0;
  private clearing: Promise<void> | null = null;

  constructor(store: StoreAccess) {
    this.store = store;
  }

  private get state(): SessionState {
    return this.store.get(sessionProvider);
  }

  private setState(state: SessionState): void {
    this.store.set(sessionState, state);
  }

  private get api(): ApiClient {
    return this.store.get(apiProvider);
  }

  private get kind(): string {
    return this.store.get(appKindProvider);
  }

  private get local(): LocalStore {
    return this.store.get(localStoreProvider);
  }

  /**
   * The first state, published at once; restoring or refreshing follows as a separate task
   * so the first screen never waits for storage or the network.
   */
  _start(local: LocalStore): SessionState {
    if (this.initial) return this.initial;
    local.follow((key) => this.otherTabChanged(key));
    const stored = local.getJson('session');
    // A stored session without a user object is damaged; it counts as none.
    const usable =
      stored !== null &&
      typeof stored.user === 'object' &&
      stored.user !== null &&
      !Array.isArray(stored.user);
    if (usable) {
      const { user, memberships } = readSession(stored);
      this.initial = new SessionState(user, memberships, true);
    } else {
      this.initial = new SessionState(null, [], false);
    }
    const initial = this.initial;
    later(async () => {
      if (this.store.get(sessionState) === null) this.setState(initial);
      await (usable ? this.refresh() : this._restore());
    }, 'Session start');
    return initial;
  }

  /**
   * Another tab of the browser signed in or out, or chose another business: this tab follows at
   * once, and an answer it was still waiting for is dropped, so it never writes back a session
   * the other tab has ended or replaced.
   */
  private otherTabChanged(key: string): void {
    if (key === 'business_id') {
      const id = this.local.getInt('business_id');
      if (id !== null && id !== this.store.get(activeBusinessIdProvider))
        this.store.set(chosenBusiness, { id });
      return;
    }
    if (key !== 'session') return;
    const stored = this.local.getJson('session');
    if (!stored || !hasUser(stored)) {
      this.epoch += 1;
      if (this.state.user) this.setState(new SessionState(null, [], true));
      return;
    }
    const { user, memberships } = readSession(stored);
    // The other tab's refresh of the same session changes nothing here.
    if (
      this.state.user &&
      sessionText(this.state.user, this.state.memberships) === sessionText(user, memberships)
    )
      return;
    this.epoch += 1;
    this.setState(new SessionState(user, memberships, true));
  }

  async _restore(): Promise<void> {
    try {
      const token = await this.store.get(tokenStoreProvider).read();
      if (token) await this.refresh();
    } finally {
      this.setState(this.state.copyWith({ ready: true }));
    }
  }

  /**
   * Reloads the user and memberships; only a 401 signs out, never an offline or server failure.
   * Resolves with the failure the session was kept through (for a screen that waits on the reload
   * and says why it did not happen), or nothing.
   */
  async refresh(): Promise<ApiException | null> {
    const epoch = this.epoch;
    let data: unknown;
    try {
      data = await this.api.get('/auth/me');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.status === 401 && epoch === this.epoch) await this._clear();
      return e;
    }
    // Signed out, or in as someone else, while this was on its way.
    if (epoch !== this.epoch) return null;
    // Not an answer of the platform: keep the session as it is, like any other failure.
    if (!hasUser(obj(data))) return new ApiException(t('api_error_generic'), 0);
    this._apply(obj(data));
    return null;
  }

  async login(email: string, password: string): Promise<void> {
    const data = await this.api.post('/auth/login', {
      email: email.trim(),
      password,
      app: this.kind,
      device_name: this.kind,
    });
    await this._signIn(obj(data));
  }

  /** Creates the user's platform account and signs in with it. */
  async register(email: string, name: string, password: string, phone?: string | null): Promise<void> {
    const data = await this.api.post('/auth/register', {
      name: name.trim(),
      email: email.trim(),
      password,
      phone: phone ?? null,
      locale: L10n.instance.locale,
      app: this.kind,
      device_name: this.kind,
    });
    await this._signIn(obj(data));
  }

  /** Signs out; always ends signed out, whatever the server answers, within the logout's time-out. */
  async logout(deviceToken?: string | null): Promise<void> {
    try {
      await this.api.post(
        '/auth/logout',
        { device_token: deviceToken ?? null },
        { timeoutMs: LOGOUT_TIMEOUT_MS },
      );
    } catch {
      // The server forgets the token on its own in time; the device forgets it now.
    }
    await this._clear();
  }

  /** The server refused the token: sign out, once however many answers said so. */
  async expire(): Promise<void> {
    if (this.state.user) await this._clear();
  }

  async _signIn(data: JsonMap): Promise<void> {
    // Without a token and a user there is nobody to sign in; the caller shows the failure.
    if (str(data.token) === '' || !hasUser(data)) throw new ApiException(t('api_error_generic'), 0);
    this.epoch += 1;
    const tokens = this.store.get(tokenStoreProvider);
    try {
      await tokens.write(str(data.token));
    } catch {
      // Without a stored token the next start would be signed out; do not pretend otherwise.
      await tokens.clear();
      throw new ApiException(t('api_error_generic'), 0);
    }
    this._apply(data);
    this.setState(this.state.copyWith({ ready: true }));
  }

  _apply(data: JsonMap): void {
    const { user, memberships } = readSession(data);
    this.setState(this.state.copyWith({ user, memberships }));
    this.local.setString('session', sessionText(user, memberships)).catch(() => {});
    if (this.kind === 'business' && memberships.length > 0) {
      const active = this.store.get(activeBusinessIdProvider);
      if (!memberships.some((m) => m.business_id === active)) {
        ActiveBusinessId.select(this.store, memberships[0].business_id);
      }
    }
  }

  _clear(): Promise<void> {
    // A burst of expiries shares one clearing.
    this.clearing ??= this.clearNow().finally(() => {
      this.clearing = null;
    });
    return this.clearing;
  }

  private async clearNow(): Promise<void> {
    this.epoch += 1;
    // Signed out on screen first: every data value of the session stops before the token goes, so
    // nothing is sent without one on the way out.
    this.setState(new SessionState(null, [], true));
    this.api.forgetAnswers();
    await this.store.get(tokenStoreProvider).clear();
    try {
      await this.local.remove('session');
    } catch {
      // The memory copy is gone; a stale stored copy is refreshed (and refused) at next start.
    }
  }
}

/** The session controller of this store. */
export const sessionControllerProvider = atom((get) => new SessionController(accessOf(get)));

/** The session; its first read restores it (see SessionController._start). */
export const sessionProvider = atom((get): SessionState => {
  const state = get(sessionState);
  if (state) return state;
  return get(sessionControllerProvider)._start(get(localStoreProvider));
});
