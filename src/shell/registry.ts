import type { Component } from 'vue';

/** Loads the component of one screen. */
export type ScreenLoader = () => Promise<Component>;
/** Page name -> screen: what the boot code hands to the app host. */
export type ScreenRegistry = Record<string, ScreenLoader>;
