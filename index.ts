import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';
import { whenSplashReady } from './src/platform/splash_source';

whenSplashReady(() => registerRootComponent(MyApp));
