import type { OsKind } from './platform/types';

// Deployment settings. Each one is read from a VITE_* variable at build time; the defaults are
// those of the production deployment. The demo build (`npm start`, browser tests) sets them in scripts/build-demo.mjs.

export type Env = Record<string, string | undefined>;

function osKind(v: string): OsKind {
  return v === 'android' || v === 'ios' ? v : 'web';
}

export interface Config {
  /** Server address of the mobile service: host, optional port, context path; no scheme. */
  serverAddress: string;
  /** Scheme of every mobile-service address; https unless a deployment says otherwise. */
  serviceScheme: string;
  /** The organisation's mail domain, without "@". */
  mailDomain: string;
  /** Lets a tester make the web build act as an Android or iOS phone. */
  osKind: OsKind;
  /** Write addresses, records and replies to the browser console. */
  debugLog: boolean;
  appVersion: string;
  /** The organisation's web server, host of the pages below unless a deployment names them one by one. */
  webServer: string;
  /** The user agreement and the privacy policy that the about screen shows in the viewer. */
  agreementUrl: string;
  privacyUrl: string;
  /** The Android update package, downloaded and handed to the installer. */
  updatePackageUrl: string;
  /** The iOS update page, opened outside the app. */
  updatePageUrl: string;
  /** The address-book page of the organisation's mobile web app. */
  addressBookUrl: string;
  /** The service-outlets page: the address-book app on its map route. */
  serviceOutletsUrl: string;
  /** Host of the organisation's web app that serves the leave-approval page. */
  leavePageBase: string;
  /** The organisation's about web page (the side menu of the lists shows it). */
  aboutPageUrl: string;
  /** Host of the organisation's app gateway (leave-approval count). */
  appGatewayHost: string;
  /** The two carousel pictures shown until the service sends its list. */
  adsDefaultPictures: [string, string];
  /** Shown in place of the default pictures when the list cannot be had. */
  adsFailedPicture: string;
  /** Flight-status pages of the three airlines. */
  airlinePages: { airChina: string; chinaEastern: string; shandong: string };
  /** Where the done list sends its queries: the production endpoint, not the signed-in server address. */
  doneListQueryUrl: string;
  /**
   * The reader's name over documents and previews. The organisation decides at build time
   * (`VITE_WATERMARK=off`); no setting in the app turns it off.
   */
  watermark: boolean;
  /**
   * On phones, the screens of documents kept out of screenshots, recordings and the app switcher
   * (see the platform's PrivacyScreen). The organisation decides at build time (`VITE_PRIVACY_SCREEN=off`).
   */
  privacyScreen: boolean;
}

/** The settings from a set of VITE_* variables (the build's, or the build script's when it writes the page policy). */
export function configFrom(env: Env): Config {
  const text = (name: string, fallback: string): string => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const webServer = text('VITE_WEB_SERVER', 'https://www.vek.example');
  const addressBook = text('VITE_ADDRESS_BOOK_URL', 'https://oa.vek.example/vekH5/index.html');

  return {
    serverAddress: text('VITE_SERVER_ADDRESS', 'oa.vek.example/MobileService'),
    serviceScheme: text('VITE_SERVICE_SCHEME', 'https'),
    mailDomain: text('VITE_MAIL_DOMAIN', 'vek.example'),
    osKind: osKind(text('VITE_OS_KIND', 'web')),
    debugLog: text('VITE_DEBUG_LOG', 'false') === 'true',
    appVersion: '1.6.1',
    webServer,
    agreementUrl: text('VITE_AGREEMENT_URL', webServer + '/vekHtml/htmls/static/html/vekAgreement.html?system=vekapp_oa'),
    privacyUrl: text('VITE_PRIVACY_URL', webServer + '/vekHtml/htmls/static/html/vekPrivacyPolicy.html?system=vekapp_oa'),
    updatePackageUrl: text('VITE_UPDATE_PACKAGE_URL', webServer + '/vekapp/update/oa_android.apk'),
    updatePageUrl: text('VITE_UPDATE_PAGE_URL', webServer + '/vekapp/update/update_oa.html'),
    addressBookUrl: addressBook,
    serviceOutletsUrl: text('VITE_SERVICE_OUTLETS_URL', addressBook + '#/searchBaiduMapForIn'),
    leavePageBase: text('VITE_LEAVE_PAGE_BASE', 'https://web.vek.example'),
    aboutPageUrl: text('VITE_ABOUT_PAGE_URL', 'https://oa.vek.example/vekH5/about.html'),
    appGatewayHost: text('VITE_APP_GATEWAY_HOST', 'https://app.vek.example'),
    adsDefaultPictures: [
      text('VITE_ADS_DEFAULT_1', 'https://www.vek.example/vekapp/ads/default_1.png'),
      text('VITE_ADS_DEFAULT_2', 'https://www.vek.example/vekapp/ads/default_2.png'),
    ],
    adsFailedPicture: text('VITE_ADS_FAILED', 'https://www.vek.example/vekapp/ads/load_failed.png'),
    airlinePages: {
      airChina: text('VITE_AIRLINE_AIR_CHINA', 'https://flights.vek.example/airchina'),
      chinaEastern: text('VITE_AIRLINE_CHINA_EASTERN', 'https://flights.vek.example/ceair'),
      shandong: text('VITE_AIRLINE_SHANDONG', 'https://flights.vek.example/sda'),
    },
    doneListQueryUrl: text('VITE_DONE_LIST_QUERY_URL', 'https://oa.vek.example/MobileService/ws/officeMobileService/getMyHistoryTask'),
    watermark: text('VITE_WATERMARK', 'on') !== 'off',
    privacyScreen: text('VITE_PRIVACY_SCREEN', 'on') !== 'off',
  };
}

// import.meta.env is there in the built app and in the tests; the build script reads this module in plain Node
// (written out whole, so that the build puts the variables in its place)
export const config: Config = configFrom((import.meta.env ?? {}) as Env);
