import { IonIcon } from '@ionic/react';
import { home } from 'ionicons/icons';
import { Fragment, useEffect, useState, type ReactNode } from 'react';

import { StoredKeys } from '../../config/stored_keys';
import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import { Constants } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import {
  connectivity,
  watchConnectivity,
  type Connectivity,
  type ConnectivityResult,
} from '../../platform/connectivity';
import { unawaited } from '../../platform/crash_reporter';
import { permissions, type Permissions } from '../../platform/permissions';
import { pushNotifications, type PushMessage, type PushNotifications } from '../../platform/push';
import { CustomAssets } from '../../theme/custom_assets';
import { PreferenceUtils } from '../../utils/preference_utils';
import { UtilsFunctions } from '../../utils/utils_functions';
import { eventBus, NewCallEvent, type AppViewModel } from '../../view_models/app_model';
import { BaseViewModel } from '../../view_models/base_model';
import { useViewModel } from '../../view_models/use_view_model';
import { PageFrame } from '../../widgets/page_frame';
import { PatientProfileScreen } from '../patient_profile_screen/patient_profile_screen';
import { SessionDetailsScreen, startSessionDetails } from '../session_history_screen/SessionDetails';
import { SessionHistoryScreenList } from '../session_history_screen/session_history_screen';
import { isPlainSessionId } from '../session_history_screen/session_id';
import { WalletScreen } from '../wallet_screen/wallet_screen';
import { HomeScreen } from './home_screen';
import { OfflineOnlineState } from './OfflineOnlineState';
import { TabBarItemWidget } from './widgets/tabBarItem_widget';
import './main_home_screen.css';

const log = logger('home');

/** Tab titles (keys), in tab order: 0 Home, 1 History, 2 Wallet, 3 Profile. */
export const TAB_TITLES = ['Home', 'History', 'Wallet', 'Profile'] as const;
export const WALLET_TAB = 2;
/** A change of connection counts only once it has lasted this long. */
export const CONNECTIVITY_SETTLE_MS = 3000;
/** What the shell assumes while the back end's iOS release number was never stored. */
export const DEFAULT_IOS_CONFIG = '1.0';

export interface MainHomeScreenDeps {
  app: AppViewModel;
  push?: PushNotifications;
  permissions?: Permissions;
  connectivity?: Connectivity;
  /** Opens a page above the shell. */
  pushPage?: (render: () => ReactNode) => Promise<unknown>;
  fire?: (event: object) => void;
}

/**
 * The tab shell's state: the current tab, the last connectivity result and the iOS release text,
 * and what the shell does while it is shown: the camera and microphone prompt, the messaging token,
 * push messages and notification taps. Everything it starts ends with `dispose`.
 */
export class MainHomeScreenState extends BaseViewModel {
  currentIndex = 0;
  connectivityResult: ConnectivityResult | undefined;
  readonly titles = TAB_TITLES;
  readonly pages: readonly (() => ReactNode)[];
  iosConfig = DEFAULT_IOS_CONFIG;
  private readonly push: PushNotifications;
  private readonly permissions: Permissions;
  private readonly connectivity: Connectivity;
  private readonly pushPage: (render: () => ReactNode) => Promise<unknown>;
  private readonly fire: (event: object) => void;
  private readonly stops: (() => void)[] = [];
  private started = false;

  constructor(private readonly deps: MainHomeScreenDeps) {
    super();
    this.push = deps.push ?? pushNotifications();
    this.permissions = deps.permissions ?? permissions();
    this.connectivity = deps.connectivity ?? connectivity();
    this.pushPage = deps.pushPage ?? ((render) => appNavigator.pushPage(render));
    this.fire = deps.fire ?? ((event) => eventBus.fire(event));
    // Made once; only the current tab's is drawn, so each visit makes its page anew.
    this.pages = [
      () => <HomeScreen mainHomeScreenState={this} />,
      () => <SessionHistoryScreenList />,
      () => <WalletScreen />,
      () => <PatientProfileScreen />,
    ];
  }

  /** The shell's start; a second call does nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.iosConfig = this.getIosConfig();
    unawaited(this.initPermissions(), 'initPermissions');
    unawaited(this.updateFcmToken(), 'updateFcmToken');
    this.stops.push(
      this.push.onTap((message) => this.onClick(message)),
      this.push.onMessage((message) => this.onNotify(message)),
    );
    this.watchConnectivity();
  }

  getIosConfig(): string {
    return PreferenceUtils.getInstance().getData(StoredKeys.configIos) ?? DEFAULT_IOS_CONFIG;
  }

  /** Asks for the camera and the microphone the calls will need; the answers change nothing here. */
  async initPermissions(): Promise<void> {
    const results = await this.permissions.requestCameraAndMicrophone();
    log.debug('MainHomeScreen: camera permission ', results.camera);
  }

  /**
   * Sends the device's messaging token, and every new one while the shell is shown, with the
   * chosen language. A failed update is not retried until the next token or the next shell.
   */
  async updateFcmToken(): Promise<void> {
    const app = this.deps.app;
    this.stops.push(
      this.push.onTokenRefresh((token) => {
        log.debug('MainHomeScreen: a new fcm token arrived');
        unawaited(app.updateFCMToken({ userData: { fcm_token: token } }), 'fcm token refresh');
      }),
    );
    const token = await this.push.getToken();
    // A browser without a messaging service has no token to send.
    if (token === undefined || token === '') return;
    await app.updateFCMToken({ userData: { fcm_token: token } });
    log.debug('updated fcm token');
  }

  onChangePage(index: number): void {
    if (index < 0 || index >= this.pages.length || index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** A message arrived while the shell is shown: one that names a session refreshes the profile. */
  onNotify(message: PushMessage): void {
    log.debug('onNotify data: ', JSON.stringify(message.data));
    if (message.notification) {
      log.debug(
        `onNotify title: ${message.notification.title ?? ''} body: ${message.notification.body ?? ''}`,
      );
    }
    const session = message.data.session;
    if (session !== undefined) this.fire(new NewCallEvent(session));
  }

  /** A notification was tapped while the shell is shown: one that names a session opens it. */
  onClick(message: PushMessage): void {
    const session = message.data.session;
    if (session !== undefined && session !== '' && !isPlainSessionId(session)) {
      // Only a session id of the back end's own form opens the page.
      log.warn('onClick: not a session id: ', JSON.stringify(session));
    } else if (session !== undefined && session !== '') {
      log.debug('onClick session: ', session);
      const opening = startSessionDetails(session);
      unawaited(
        this.pushPage(() => <SessionDetailsScreen sessionId={session} opening={opening} />),
        'open session details',
      );
    }
    log.debug('onClick data: ', JSON.stringify(message.data));
    log.info(
      `Notification clicked with title: ${message.notification?.title ?? ''} && body: ${message.notification?.body ?? ''}`,
    );
  }

  /** The connection now, then each change once it has lasted the settle time. */
  private watchConnectivity(): void {
    this.stops.push(
      watchConnectivity(this.connectivity, (result) => this.onConnectivity(result), {
        settleMs: CONNECTIVITY_SETTLE_MS,
        onUnknown: (error) => {
          log.warn('MainHomeScreen: the connection is unknown: ', String(error));
          return 'other';
        },
      }),
    );
  }

  onConnectivity(result: ConnectivityResult): void {
    if (result !== this.connectivityResult && result !== 'none')
      log.debug('MainHomeScreen: connection ', result);
    this.connectivityResult = result;
    this.notifyListeners();
  }

  /** Whether the Wallet tab is offered: the iOS price gate of the release text read at start. */
  showsWallet(): boolean {
    return UtilsFunctions.isIosLive(this.iosConfig);
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}

const TAB_ICONS: readonly ReactNode[] = [
  <IonIcon key="home" icon={home} className="tab-bar-item__glyph" aria-hidden="true" />,
  <img key="history" src={CustomAssets.sessionHistory} className="tab-bar-item__image" alt="" />,
  <img key="wallet" src={CustomAssets.wallet} className="tab-bar-item__image" alt="" />,
  <img key="profile" src={CustomAssets.userProfile} className="tab-bar-item__image" alt="" />,
];

/** The tabbed screen of a signed-in patient with a complete profile. */
export function MainHomeScreen() {
  const t = useTranslate();
  const app = useViewModel(useProviders().app);
  const [state] = useState(() => new MainHomeScreenState({ app }));
  useViewModel(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const index = state.currentIndex;
  const tabs = TAB_TITLES.map((title, i) => ({ title, index: i })).filter(
    (tab) => tab.index !== WALLET_TAB || state.showsWallet(),
  );
  return (
    <PageFrame scaffoldKey={Constants.mainScreenScaffoldKey} className="main-home" data-testid="main-screen">
      <header className="main-home__bar">
        <h1 className="main-home__title" data-testid="tab-title">
          {t(state.titles[index])}
        </h1>
        <nav className="main-home__tabs" role="tablist">
          {tabs.map((tab) => (
            <TabBarItemWidget
              key={tab.index}
              currentIndex={index}
              index={tab.index}
              icon={TAB_ICONS[tab.index]}
              label={t(tab.title)}
              onTap={(i) => state.onChangePage(i)}
            />
          ))}
        </nav>
      </header>
      <main className="main-home__body">
        {state.connectivityResult !== undefined && (
          <OfflineOnlineState connectivityResult={state.connectivityResult}>
            <Fragment key={index}>{state.pages[index]()}</Fragment>
          </OfflineOnlineState>
        )}
      </main>
    </PageFrame>
  );
}

/** Route "/home": the Home tab with a shell state of its own that is never shown. */
export function HomeRoute() {
  const app = useProviders().app;
  const [state] = useState(() => new MainHomeScreenState({ app }));
  return <PageFrame data-testid="home-route">{state.pages[0]()}</PageFrame>;
}
