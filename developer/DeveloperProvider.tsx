// Developer mode and the hidden tools switch of a member account. Each signed-in member gets one developer
// controller, connected over the account's own API client, refreshed when the app comes back to the
// foreground; while developer mode or the tools switch is on, analytics traffic is marked internal.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { randomUuid } from '../account/ids';
import { isError } from '../account/errorFields';
import { setDeveloperTraffic } from '../core/analytics';
import { createApiClient, defaultBaseUrl } from '../core/apiClient';
import { observeApi } from '../core/apiTelemetry';
import { useAuth } from '../core/authContext';
import { isMemberAuth } from '../core/authState';
import { defaultClientHeader } from '../core/clientVersion';
import { subscribeAppForeground } from '../text/uiLocale';
import { createDeveloperController, OFF_SNAPSHOT, type DeveloperController, type DeveloperSnapshot } from './developerController';
import { createDeveloperGateway, type DeveloperGateway } from './developerGateway';
import { developerSessionStorage } from './developerSessionStorage';
import { developerToolsStorage } from './developerToolsStorage';

/** The tools switch of the signed-in member. */
export interface DeveloperTools {
  unlocked: boolean;
  set: (flag: boolean) => void;
}

export const DeveloperContext = createContext<DeveloperController | null>(null);
export const DeveloperToolsContext = createContext<DeveloperTools | null>(null);

const NO_TOOLS: DeveloperTools = Object.freeze({ unlocked: false, set: () => undefined });

/** Makes the gateway for an access key; the app's own over the service's base URL unless a test brings one. */
export type GatewayMaker = (accessKey: string) => DeveloperGateway;

function serviceGateway(accessKey: string): DeveloperGateway {
  return createDeveloperGateway(
    createApiClient(defaultBaseUrl(), accessKey, { clientHeader: defaultClientHeader(), observe: observeApi }),
  );
}

function errorName(error: unknown): { error_name: string } {
  return { error_name: isError(error) && error.name !== '' ? error.name : 'Unknown' };
}

export interface DeveloperProviderProps {
  children?: ReactNode;
  gatewayFor?: GatewayMaker;
}

export function DeveloperProvider({ children, gatewayFor = serviceGateway }: DeveloperProviderProps) {
  const auth = useAuth();
  if (auth.status !== 'signed-in' || !isMemberAuth(auth)) return children;
  return (
    <AccountDeveloper key={auth.userId} userId={auth.userId} accessKey={auth.accessKey} gatewayFor={gatewayFor}>
      {children}
    </AccountDeveloper>
  );
}

export interface AccountDeveloperProps {
  userId: string;
  accessKey: string;
  children?: ReactNode;
  gatewayFor?: GatewayMaker;
}

/** The controller and the tools switch of one member account. */
export function AccountDeveloper({ userId, accessKey, children, gatewayFor = serviceGateway }: AccountDeveloperProps) {
  const [controller] = useState(() => createDeveloperController(userId, developerSessionStorage, randomUuid));
  const [unlocked, setUnlocked] = useState(false);
  const chosen = useRef(false);

  // The maker is fixed for the account's life; a new access key disconnects and restores again.
  const [makeGateway] = useState(() => gatewayFor);
  useEffect(() => {
    let gateway: DeveloperGateway;
    try {
      gateway = makeGateway(accessKey);
    } catch (error) {
      console.warn('developer_gateway_failed', errorName(error));
      controller.disconnect();
      return undefined;
    }
    void controller.connect(gateway);
    return () => controller.disconnect();
  }, [controller, accessKey, makeGateway]);

  useEffect(() => {
    let live = true;
    developerToolsStorage.read(userId).then(
      (on) => {
        // An explicit choice made meanwhile wins over what was stored before.
        if (live && !chosen.current) setUnlocked(on);
      },
      (error: unknown) => console.warn('developer_tools_read_failed', errorName(error)),
    );
    return () => {
      live = false;
    };
  }, [userId]);

  const set = useCallback(
    (flag: boolean) => {
      chosen.current = true;
      setUnlocked(flag);
      developerToolsStorage
        .write(userId, flag)
        .catch((error: unknown) => console.warn('developer_tools_save_failed', errorName(error)));
    },
    [userId],
  );

  useEffect(() => {
    const mark = () => setDeveloperTraffic(controller.getSnapshot().enabled || unlocked);
    mark();
    const stop = controller.subscribe(mark);
    return () => {
      stop();
      setDeveloperTraffic(false);
    };
  }, [controller, unlocked]);

  useEffect(
    () =>
      subscribeAppForeground((foreground) => {
        if (foreground && controller.getSnapshot().enabled) controller.refresh().catch(() => undefined);
      }),
    [controller],
  );

  const tools = useMemo<DeveloperTools>(() => ({ unlocked, set }), [unlocked, set]);
  return (
    <DeveloperContext.Provider value={controller}>
      <DeveloperToolsContext.Provider value={tools}>{children}</DeveloperToolsContext.Provider>
    </DeveloperContext.Provider>
  );
}

const noSubscription = () => () => undefined;
const offSnapshot = () => OFF_SNAPSHOT;

/** The controller's snapshot and the controller; the off snapshot and none outside a member account. */
export function useDeveloper(): DeveloperSnapshot & { controller: DeveloperController | null } {
  const controller = useContext(DeveloperContext);
  const snapshot = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? offSnapshot,
    controller?.getSnapshot ?? offSnapshot,
  );
  return useMemo(() => ({ ...snapshot, controller }), [snapshot, controller]);
}

/** True while developer mode is enabled or still being restored at start. */
export function useDeveloperActive(): boolean {
  const { enabled, restoring } = useDeveloper();
  return enabled || restoring;
}

/** The hidden tools switch; {unlocked: false} and a `set` that does nothing outside a member account. */
export function useDeveloperTools(): DeveloperTools {
  return useContext(DeveloperToolsContext) ?? NO_TOOLS;
}
