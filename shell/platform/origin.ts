export { defaultBackendOrigin } from './origin.native';
