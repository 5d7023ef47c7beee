import { registerRootComponent } from 'expo';

import App from './App';

// Registers App under the name the app host starts (app.json's name on a development build).
registerRootComponent(App);
