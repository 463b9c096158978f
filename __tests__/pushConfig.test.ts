/*
 * Evaluates the app config under chosen environment variables and checks the push settings in the
 * result. The helper sets the variables, calls the config function and puts the environment back,
 * so one call cannot influence the next.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

function build(env: Record<string, string | undefined> = {}): ExpoConfig {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // absent one has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    return appConfig({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null } as never);
  } finally {
    // In `finally`, so the environment is restored even when the config throws.
    process.env = saved;
  }
}

describe('push configuration of the build', () => {
  test('the notification plugin carries the icon, the colour and the default channel', () => {
    const plugin = build().plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-notifications');
    expect(plugin).toEqual(['expo-notifications', { icon: './assets/notification-icon.png', color: '#2347B5', defaultChannel: 'activity' }]);
  });

  test('the credentials file is absent by default and taken from the environment when given', () => {
    expect(build({ NIVART_GOOGLE_SERVICES_FILE: undefined }).android?.googleServicesFile).toBeUndefined();
    expect(build({ NIVART_GOOGLE_SERVICES_FILE: './google-services.json' }).android?.googleServicesFile).toBe('./google-services.json');
  });

  test('the project id comes from the environment, empty without it', () => {
    expect(build({ NIVART_EAS_PROJECT_ID: undefined }).extra?.eas).toEqual({ projectId: '' });
    expect(build({ NIVART_EAS_PROJECT_ID: 'p-1' }).extra?.eas).toEqual({ projectId: 'p-1' });
  });
});
