import { registerRootComponent } from 'expo';
import App from './src/app/App';
import { forceRightToLeft } from './src/app/rtl';

forceRightToLeft();
registerRootComponent(App);
