import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useL10n } from '@zentarix/core/l10n';
import { sessionProvider } from '@zentarix/core/state';
import { useZt } from '@zentarix/core/theme';
import { BackBar, EmptyState, Icons, ZtScreen } from '@zentarix/core/ui';
import { atom, useAtomValue, useStore } from 'jotai';
import { type ComponentType, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { membershipProvider } from './data/providers';
import { REGISTRATION_CLOSED, registrationModeProvider } from './features/auth/registration_mode';
import { type RootParamList } from './navigation';
import { PAGE_NEEDS, type PageVerdict, pageVerdict } from './route_access';

type Route = keyof RootParamList;
type PageProps<K extends Route> = NativeStackScreenProps<RootParamList, K>;

/** A page that was opened while nobody was signed in, to open once someone is. */
export interface ReturnRoute {
  name: Route;
  params: object | undefined;
}

/** The page to come back to after sign-in; taken (and cleared) by the home page. */
export const returnRouteProvider = atom<ReturnRoute | null>(null);

/** The verdict for `route` in the session of the store the component is under. */
export function usePageVerdict(route: Route): PageVerdict {
  const session = useAtomValue(sessionProvider);
  const membership = useAtomValue(membershipProvider);
  const mode = useAtomValue(registrationModeProvider);
  return pageVerdict(route, {
    ready: session.ready,
    signedIn: session.user != null,
    memberships: session.memberships.length,
    membership,
    signUpClosed: mode === REGISTRATION_CLOSED,
  });
}

type Navigation = PageProps<Route>['navigation'];

function toHome(navigation: Navigation): void {
  if (navigation.canGoBack()) navigation.popToTop();
  else navigation.replace('Home');
}

// One guarded component per page and screen, so the stack's pages keep their identity across renders.
const guarded = new Map<Route, { screen: unknown; page: ComponentType<never> }>();

/**
 * The page of `route`, drawn only when the session and the role allow it. Signed out, the page
 * makes way for the sign-in on the home page and is opened again after it; a page the signed-in
 * user has no use for (the account pages, or any business page without a business) makes way for
 * the home page; a role that may not use the page gets the refusal, never the editor.
 */
export function guardPage<K extends Route>(
  route: K,
  Screen: ComponentType<PageProps<K>> | ComponentType,
): ComponentType<PageProps<K>> {
  const known = guarded.get(route);
  if (known?.screen === Screen) return known.page as unknown as ComponentType<PageProps<K>>;
  function GuardedPage(props: PageProps<K>) {
    const verdict = usePageVerdict(route);
    const store = useStore();
    const { zt } = useZt();
    // Only a page opened signed out comes back after sign-in; one whose session ended (a 401)
    // is closed with the rest of that session.
    const openedSignedOut = useRef(verdict === 'wait' || verdict === 'signIn');
    const { navigation } = props;
    const params = props.route.params as object | undefined;
    useEffect(() => {
      if (verdict === 'signIn' && openedSignedOut.current)
        store.set(returnRouteProvider, { name: route, params });
      if (verdict === 'signIn' || verdict === 'home') toHome(navigation as unknown as Navigation);
    }, [verdict, store, navigation, params]);
    if (verdict === 'show') {
      const Page = Screen as ComponentType<PageProps<K>>;
      return <Page {...props} />;
    }
    if (verdict === 'refuse')
      return <RefusedPage route={route} onBack={() => toHome(navigation as unknown as Navigation)} />;
    return <View style={{ flex: 1, backgroundColor: zt.background }} testID="page-waiting" />;
  }
  GuardedPage.displayName = `Guarded(${route})`;
  guarded.set(route, { screen: Screen, page: GuardedPage as ComponentType<never> });
  return GuardedPage;
}

/** What a role that may not use a page sees in its place: why, and the way back. */
function RefusedPage({ route, onBack }: { route: Route; onBack: () => void }) {
  const { t } = useL10n();
  const need = PAGE_NEEDS[route];
  const ownerOnly = need.kind === 'member' && need.role === 'owner';
  return (
    <ZtScreen header={<BackBar onBack={onBack} />} edges={['bottom', 'left', 'right']} testID="page-refused">
      <EmptyState
        title={t(ownerOnly ? 'page_owner_only' : 'page_managers_only')}
        icon={Icons.lock}
        actionLabel={t('error_back_to_start')}
        onAction={onBack}
      />
    </ZtScreen>
  );
}
