import './setGlobals';
import { initializeLogger } from './core/logger';
import { app } from 'electron';

initializeLogger();

app.whenReady().then(() => {
  console.log('ready');
});
