import { seam } from '@/common/registry/seam';
import { readBuildSettings } from './build_settings';

/** The three settings a deployment chooses. */
export interface DeploymentSettings {
  /** host name or IP address of the backend, without scheme, port or path */
  serviceHost: string;
  /** token of the chat endpoint, a UUID */
  accessToken: string;
  /** support address shown in the contact dialog */
  supportEmail: string;
}

export class SettingError extends Error {
  /** the environment variable that sets it */
  readonly variable: string;

  constructor(message: string, variable: string) {
    super(message);
    this.name = 'SettingError';
    this.variable = variable;
  }
}

const HOST_PATTERN =
  /^(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$|^\[[0-9a-fA-F:.]+\]$/;
const UUID_PATTERN =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

const RULES: Record<keyof DeploymentSettings, { env: string; valid: RegExp; form: string }> = {
  serviceHost: {
    env: 'EXPO_PUBLIC_SERVICE_HOST',
    valid: HOST_PATTERN,
    form: 'a host name or IP address, such as api.example.com',
  },
  accessToken: { env: 'EXPO_PUBLIC_ACCESS_TOKEN', valid: UUID_PATTERN, form: 'a UUID' },
  supportEmail: {
    env: 'EXPO_PUBLIC_SUPPORT_EMAIL',
    valid: EMAIL_PATTERN,
    form: 'an e-mail address',
  },
};

const overrides = seam<Partial<DeploymentSettings> | null>(null);

/**
 * One deployment setting, checked. A missing or malformed value raises a
 * `SettingError` that names the setting, never a half-made URL.
 */
export function setting(name: keyof DeploymentSettings): string {
  const fixed = overrides.get();
  const raw = fixed && name in fixed ? fixed[name] : readBuildSettings()[name];
  const rule = RULES[name];
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (!value) throw new SettingError(`The setting ${name} (${rule.env}) is not set`, rule.env);
  if (!rule.valid.test(value)) {
    throw new SettingError(`The setting ${name} (${rule.env}) must be ${rule.form}`, rule.env);
  }
  return value;
}

/** Test seam: fixed values for some settings; `null` goes back to the build's settings. */
export const setSettingsForTesting = overrides.set;
