/**
 * The build's settings, read once from `import.meta.env`. Addresses, ids and the platform identity come
 * from here and nowhere else, so a release build differs from a test build only by its .env file.
 */
export type PlatformName = 'android' | 'ios';

export interface BuildSettings {
  /** Distribution channel; empty in a test build. */
  readonly channel: string;
  readonly platform: PlatformName;
  readonly buildNumber: string;
  readonly appVersion: string;
  readonly testBaseUrl: string;
  readonly releaseBaseUrl: string;
  readonly aiHost: string;
  readonly cosBucket: string;
  readonly cosRegion: string;
  readonly cosHost: string;
  /** Overrides the object-storage SDK's host pattern; empty for the vendor default. */
  readonly cosDomain: string;
  readonly cosProtocol: string;
  readonly agreementUrl: string;
  readonly privacyUrl: string;
  /** The cloud copy of the sample item's audio. */
  readonly exampleUrl: string;
  /** The default synthesis voice's head picture and sample. */
  readonly defaultToneHead: string;
  readonly defaultToneDemo: string;
  readonly wxAppId: string;
  readonly wxUniversalLink: string;
  /** The customer-service page of the service's account on the outside customer-service platform. */
  readonly customerServiceUrl: string;
  /** The large AI model the app uses and its public filing number, shown on the filing page. */
  readonly filingModelName: string;
  readonly filingNumber: string;
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** Resolves a relative address against the page, so "/api/" means the origin that served the app. */
export function absoluteUrl(value: string, base: string | undefined): string {
  if (!base) return value;
  try {
    return new URL(value, base).toString();
  } catch {
    return value;
  }
}

export function readSettings(env: Record<string, unknown>, pageUrl?: string): BuildSettings {
  const platform = text(env.VITE_PLATFORM, 'android') === 'ios' ? 'ios' : 'android';
  return {
    channel: text(env.VITE_CHANNEL).trim(),
    platform,
    buildNumber: text(env.VITE_BUILD_NUMBER, '1'),
    appVersion: text(env.VITE_APP_VERSION, '1.0.0'),
    testBaseUrl: absoluteUrl(text(env.VITE_TEST_BASE_URL, '/api/'), pageUrl),
    releaseBaseUrl: absoluteUrl(text(env.VITE_RELEASE_BASE_URL), pageUrl),
    aiHost: absoluteUrl(text(env.VITE_AI_HOST), pageUrl),
    cosBucket: text(env.VITE_COS_BUCKET),
    cosRegion: text(env.VITE_COS_REGION, 'ap-chengdu'),
    cosHost: text(env.VITE_COS_HOST),
    cosDomain: text(env.VITE_COS_DOMAIN),
    cosProtocol: text(env.VITE_COS_PROTOCOL, 'https:'),
    agreementUrl: absoluteUrl(text(env.VITE_AGREEMENT_URL), pageUrl),
    privacyUrl: absoluteUrl(text(env.VITE_PRIVACY_URL), pageUrl),
    exampleUrl: absoluteUrl(text(env.VITE_EXAMPLE_URL), pageUrl),
    defaultToneHead: absoluteUrl(text(env.VITE_DEFAULT_TONE_HEAD), pageUrl),
    defaultToneDemo: absoluteUrl(text(env.VITE_DEFAULT_TONE_DEMO), pageUrl),
    wxAppId: text(env.VITE_WX_APP_ID),
    wxUniversalLink: text(env.VITE_WX_UNIVERSAL_LINK),
    customerServiceUrl: text(env.VITE_CUSTOMER_SERVICE_URL),
    filingModelName: text(env.VITE_FILING_MODEL_NAME),
    filingNumber: text(env.VITE_FILING_NUMBER),
  };
}

const pageUrl = typeof location === 'undefined' ? undefined : location.href;

export const settings: BuildSettings = readSettings(import.meta.env, pageUrl);

/**
 * True in a test build. For code that must not reach a release bundle, test `__TEST_BUILD__` at the
 * use site instead: the bundler does not fold an imported constant.
 */
export const isTestBuild: boolean = __TEST_BUILD__;
