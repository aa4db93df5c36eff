import { startApp } from './prerender/startApp';

startApp();
