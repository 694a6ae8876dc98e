import { main } from './src/main';
import { register } from './src/plugin_registrant';

// The platform services are registered as the bundle loads, before the entry runs.
register();
void main();
