// Stands in for the full Material Community icon set wherever a library asks for it.
export { AppIcon as default } from './app_icon';
