// First: its requests go out before the app's other modules run.
import './src/startEarly';
import { main } from './src/main';

main();
