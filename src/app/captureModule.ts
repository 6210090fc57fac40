// Automatic capture loads on first use, after the first page: the parser and its tables are
// large and nothing on the first screen waits for them.
export const loadCapture = () => import('./captureServices');
