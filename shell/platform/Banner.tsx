export { Banner } from './Banner.web';
