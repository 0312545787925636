/*
 * Starts the app as soon as this entry module is evaluated.
 */
import { startApp } from './src/app/app_start';

startApp();
