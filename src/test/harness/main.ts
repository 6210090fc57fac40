// Browser-test harness (built only in e2e mode): real browser adapters, and any app module
// loadable by its source path, e.g. `await zelvarImport('src/core/utils/StoreCell.ts')`.
import { installPlatform } from '../../platform';
import { createBrowserPlatform } from '../../platform/browser';

const modules = import.meta.glob(['/src/**/*.ts', '/src/**/*.tsx', '!/src/**/*.test.ts', '!/src/**/*.test.tsx', '!/src/main.tsx', '!/src/test/harness/main.ts']);

installPlatform(createBrowserPlatform());

declare global {
  interface Window {
    zelvarImport(path: string): Promise<any>;
    zelvarReady: boolean;
  }
}

window.zelvarImport = (path: string) => {
  const key = '/' + path.replace(/^\//, '');
  const load = modules[key];
  if (!load) throw new Error(`No module ${path}`);
  return load();
};
window.zelvarReady = true;
