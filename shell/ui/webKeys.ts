export { tabStop, webKeys } from './webKeys.native';
