// Types for the platform pair; the bundler picks appExit.native.ts or appExit.web.ts.
export { exitApp, onAppExit } from './appExit.native';
