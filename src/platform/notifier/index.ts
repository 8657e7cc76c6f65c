export { NotifierServiceImpl, type Localisation } from './notifierService';
export { notifierModule, NOTIFIER_MODULE } from './notifierModule';
export { AlreadyAlertedError } from './alreadyAlerted';
