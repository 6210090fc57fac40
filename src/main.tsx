import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { main } from './app/startup';

installPlatform(createBrowserPlatform());
void main({ root: document.getElementById('root')! });
