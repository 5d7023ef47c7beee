export { useStartupAssets } from './startupAssets.native';
