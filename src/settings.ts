// The only reader of import.meta.env. Every id, key and address of an outside service is a setting;
// the local defaults point at the emulators of `npm start`.

const env = import.meta.env;

function text(name: string): string | undefined {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

const projectId = text('VITE_FIREBASE_PROJECT_ID') ?? 'demo-tavrolin';
/** A `demo-` project never reaches a real backend, so it falls back to the local emulators. */
const isDemo = projectId.startsWith('demo-');

export const settings = {
  firebase: {
    apiKey: text('VITE_FIREBASE_API_KEY') ?? 'demo-api-key',
    authDomain: text('VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '0',
    appId: text('VITE_FIREBASE_APP_ID') ?? '1:0:web:0',
    /** Google Analytics of the web app; without it the browser keeps the user id to itself. */
    measurementId: text('VITE_FIREBASE_MEASUREMENT_ID'),
  },
  /** host:port of the Firestore emulator, or undefined for the real service. */
  firestoreEmulatorHost: text('VITE_FIRESTORE_EMULATOR_HOST') ?? (isDemo ? '127.0.0.1:8080' : undefined),
  /** host:port of the Auth emulator, or undefined for the real service. */
  authEmulatorHost: text('VITE_AUTH_EMULATOR_HOST') ?? (isDemo ? '127.0.0.1:9099' : undefined),
  /**
   * Base address of the local picture store served by the development server. When set, pictures go
   * there instead of Firebase Storage (which has no emulator here).
   */
  localStorageBase: text('VITE_LOCAL_STORAGE_BASE') ?? (isDemo ? '/__storage' : undefined),
  /** Build number reported by the browser form of the app; a phone reports its own version code. */
  browserBuildNumber: text('VITE_BUILD_NUMBER') ?? '1',
  /** The push send request; with the endpoint or the key unset no request is sent. */
  push: {
    /** Base address of the messaging service's send host; the path "/fcm/send" is added. */
    endpoint: text('VITE_PUSH_SEND_ENDPOINT'),
    /**
     * The messaging project's legacy server key. Like every `VITE_` value it is built into the app,
     * where anyone who unpacks it can read it and send pushes in the project's name; the app never logs
     * or shows it. A public build leaves it empty, and then no invite push is sent.
     */
    serverKey: text('VITE_PUSH_SERVER_KEY'),
    /** The action the phone's push handling registers for opening the app from a notification. */
    clickAction: text('VITE_PUSH_CLICK_ACTION') ?? 'TAVROLIN_NOTIFICATION_CLICK',
  },
  /** The app's store listing, opened by the update screen and after a five-star rating. */
  storeListingUrl: text('VITE_STORE_LISTING_URL'),
  /** The app's download address, first line of the invite text that the invite screen shares. */
  appDownloadUrl: text('VITE_APP_DOWNLOAD_URL') ?? '',
  /** The terms of use and privacy document, opened from the sign-in screens and the help centre. */
  termsUrl: text('VITE_TERMS_URL'),
  /** The advertising-policy document, opened from the promotion form and the rules page. */
  adPolicyUrl: text('VITE_AD_POLICY_URL'),
  /** The maker's video channel, opened from the help centre; unset means the icon does nothing. */
  videoChannelUrl: text('VITE_VIDEO_CHANNEL_URL'),
  /** The support e-mail address written in the help texts. */
  supportEmail: text('VITE_SUPPORT_EMAIL') ?? '',
  /** The maker's social page, opened from the side menu, and the account name its button shows. */
  social: {
    pageUrl: text('VITE_SOCIAL_PAGE_URL'),
    accountName: text('VITE_SOCIAL_ACCOUNT_NAME') ?? '',
  },
  /**
   * Profile and channel page addresses up to where the typed handle follows, and the example addresses
   * shown in the link captions.
   */
  links: {
    instagramPrefix: text('VITE_LINK_INSTAGRAM_PREFIX') ?? '',
    facebookPrefix: text('VITE_LINK_FACEBOOK_PREFIX') ?? '',
    tiktokPrefix: text('VITE_LINK_TIKTOK_PREFIX') ?? '',
    twitterPrefix: text('VITE_LINK_TWITTER_PREFIX') ?? '',
    twitchPrefix: text('VITE_LINK_TWITCH_PREFIX') ?? '',
    youtubeExample: text('VITE_LINK_YOUTUBE_EXAMPLE') ?? '',
    webExample: text('VITE_LINK_WEB_EXAMPLE') ?? '',
  },

  admob: {
    /** AdMob app id (also written into the Android manifest of a phone build). */
    appId: text('VITE_ADMOB_APP_ID'),
    /** The interstitial unit that every paced screen shares. */
    interstitialUnitId: text('VITE_ADMOB_INTERSTITIAL_UNIT_ID') ?? 'local-interstitial',
    /** The home screen's banner unit. */
    bannerUnitId: text('VITE_ADMOB_BANNER_UNIT_ID') ?? 'local-banner',
    /** The rewarded-video unit of the points slot. */
    rewardedUnitId: text('VITE_ADMOB_REWARDED_UNIT_ID') ?? 'local-rewarded',
    /** Device that receives test advertisements. */
    testDeviceId: text('VITE_ADMOB_TEST_DEVICE_ID'),
  },

  unity: {
    /** Unity Ads game id. */
    gameId: text('VITE_UNITY_GAME_ID') ?? 'local-game',
    /** The rewarded placement of the token slot. */
    rewardedPlacementId: text('VITE_UNITY_REWARDED_PLACEMENT_ID') ?? '',
  },

  /** Seconds a simulated rewarded video runs before it pays (local forms only). */
  localVideoSeconds: Number(text('VITE_LOCAL_VIDEO_SECONDS') ?? '5'),

  /** host or host:port of the SNTP server asked where UDP exists (Node, or a phone with a UDP plugin). */
  ntpServer: text('VITE_NTP_SERVER'),
  /**
   * Address whose HTTP Date header gives network time where UDP does not exist (the browser, the
   * phone's web view). The development and preview servers answer `/__time`.
   */
  timeUrl: text('VITE_TIME_URL') ?? (isDemo ? '/__time' : undefined),
} as const;

export type Settings = typeof settings;
