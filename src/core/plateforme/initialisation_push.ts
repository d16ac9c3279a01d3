export { initialiserServicePush } from './initialisation_push.native';
