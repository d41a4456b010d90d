// @ts-check
// Builds the app with the demo settings: the simulated mobile service on this machine, plain http.
import { build } from 'vite';
import { precompress } from './precompress.mjs';

/** The demo settings of the app for a service on this machine at `port`. */
export function demoEnv(port) {
  return {
    VITE_SERVER_ADDRESS: `localhost:${port}/MobileService`,
    VITE_SERVICE_SCHEME: 'http',
    // home, viewer, about: pages and pictures the simulated service serves on the same origin
    VITE_WEB_SERVER: `http://localhost:${port}`,
    VITE_ADDRESS_BOOK_URL: `http://localhost:${port}/pages/home/addressbook.html`,
    VITE_LEAVE_PAGE_BASE: `http://localhost:${port}`,
    VITE_ABOUT_PAGE_URL: `http://localhost:${port}/pages/home/about.html`,
    VITE_APP_GATEWAY_HOST: `http://localhost:${port}`,
    VITE_ADS_DEFAULT_1: `http://localhost:${port}/pages/home/img/ad-default-1.svg`,
    VITE_ADS_DEFAULT_2: `http://localhost:${port}/pages/home/img/ad-default-2.svg`,
    VITE_ADS_FAILED: `http://localhost:${port}/pages/home/img/ad-failed.svg`,
    VITE_AIRLINE_AIR_CHINA: `http://localhost:${port}/pages/home/airline-airchina.html`,
    VITE_AIRLINE_CHINA_EASTERN: `http://localhost:${port}/pages/home/airline-ceair.html`,
    VITE_AIRLINE_SHANDONG: `http://localhost:${port}/pages/home/airline-sda.html`,
    // the done list queries its own address, here the simulated service
    VITE_DONE_LIST_QUERY_URL: `http://localhost:${port}/MobileService/ws/officeMobileService/getMyHistoryTask`,
  };
}

/** Puts the demo settings into the environment, leaving alone what the caller set. */
export function useDemoEnv(port, extraEnv = {}) {
  const env = { ...demoEnv(port), ...extraEnv };
  for (const [k, v] of Object.entries(env)) if (process.env[k] === undefined) process.env[k] = v;
}

export async function buildDemo({ port, outDir, extraEnv = {} }) {
  useDemoEnv(port, extraEnv);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  precompress(outDir);
}
