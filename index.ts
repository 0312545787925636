/*
 * Starts the app: loading this module calls `startApp` once, with no arguments.
 */
import { startApp } from './src/shell/app_start';

startApp();
