// The product's fixed facts and the deployment values the about and help pages show.
import { Environment } from './Environment';

export const APP_NAME = 'Zelvar';
export const APP_VERSION = '1.0.0';
export const APP_BUILD = '1';
export const VERSION_TEXT = `Version ${APP_VERSION} • Build ${APP_BUILD}`;

export interface DeploymentInfo {
  developerName: string;
  /** Empty when not configured. */
  developerEmail: string;
  developerLink: string;
  supportEmail: string;
}

const value = (key: string) => Environment.instance.get(key)?.trim() ?? '';

/** Read from the environment file each time, so a page shows what the deployment set. */
export function deploymentInfo(): DeploymentInfo {
  return {
    developerName: value('DEVELOPER_NAME') || 'The Zelvar developer',
    developerEmail: value('DEVELOPER_EMAIL'),
    developerLink: value('DEVELOPER_LINKEDIN_URL'),
    supportEmail: value('SUPPORT_EMAIL'),
  };
}
