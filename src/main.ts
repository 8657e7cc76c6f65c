import { mountApp } from './app/shell/mountApp';

void mountApp();
