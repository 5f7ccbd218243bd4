import { IonContent, IonNav, IonPage, IonSpinner } from '@ionic/react';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { FadeRoute, NavigatorContext, OuterNavigatorContext, type StackNavigator } from './global';

const DepthContext = createContext(0);

/** Shown while the code of a page that is loaded on first use arrives. */
function PageLoading() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <IonSpinner name="crescent" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Pages whose code is loaded on first use wait behind a spinner of their own, not the whole stack. */
const withLoading = (page: ReactElement) => () => <Suspense fallback={<PageLoading />}>{page}</Suspense>;

/**
 * A stack of pages. The app has one at its root and the home screen holds another inside it; a page
 * always talks to the nearest one, so clearing the inner stack leaves the outer one alone.
 */
export function AppNavigator({ root }: { root: ReactElement }) {
  const depth = useContext(DepthContext) + 1;
  const nav = useRef<HTMLIonNavElement>(null);
  const navigator = useMemo<StackNavigator>(
    () => ({
      push: async (page) => {
        await nav.current?.push(withLoading(page), undefined, {
          animationBuilder: FadeRoute,
          direction: 'forward',
        });
      },
      replaceAll: async (page) => {
        await nav.current?.setRoot(withLoading(page), undefined, {
          animated: true,
          animationBuilder: FadeRoute,
          direction: 'forward',
        });
      },
      pop: async () => {
        if (await nav.current?.canGoBack())
          await nav.current?.pop({ animationBuilder: FadeRoute, direction: 'back' });
      },
    }),
    [],
  );

  // The system back action pops the innermost stack that has somewhere to go back to.
  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>)
        .detail;
      detail.register(10 * depth, (processNextHandler) => {
        void (async () => {
          if (nav.current && (await nav.current.canGoBack())) await navigator.pop();
          else processNextHandler();
        })();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [depth, navigator]);

  // The root page is built once: the stack owns it from then on.
  const [rootPage] = useState(() => withLoading(root));
  const stack = (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={nav} root={rootPage} animation={FadeRoute} />
    </NavigatorContext.Provider>
  );
  return (
    <DepthContext.Provider value={depth}>
      {depth === 1 ? (
        <OuterNavigatorContext.Provider value={navigator}>{stack}</OuterNavigatorContext.Provider>
      ) : (
        stack
      )}
    </DepthContext.Provider>
  );
}
