// The Android push adapter reads what the build config holds: the push project id, and the note
// app.config.ts leaves of each push setting the build was made without.
import type * as Push from './push';

let mockExtra: unknown;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
    easConfig: null,
  },
}));

// Not used by what is read here.
jest.mock('expo-notifications', () => ({}));

const adapter = () => jest.requireActual<typeof Push>('./push');

describe('push settings from the build config', () => {
  it.each<[string, unknown, string | null, Push.MissingPushSettings]>([
    [
      'a build without either',
      { pushSettingsMissing: { projectId: 'AERIVO_PUSH_PROJECT_ID: the EAS project id', firebaseConfig: 'AERIVO_GOOGLE_SERVICES_FILE: the path' } },
      null,
      { projectId: 'AERIVO_PUSH_PROJECT_ID: the EAS project id', firebaseConfig: 'AERIVO_GOOGLE_SERVICES_FILE: the path' },
    ],
    [
      'a build with both',
      { eas: { projectId: '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f' }, pushSettingsMissing: {} },
      '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f',
      { projectId: null, firebaseConfig: null },
    ],
    ['a build config that noted nothing', {}, null, { projectId: null, firebaseConfig: null }],
    ['notes of the wrong shape', { eas: { projectId: 42 }, pushSettingsMissing: { projectId: 7, firebaseConfig: '' } }, null, { projectId: null, firebaseConfig: null }],
  ])('%s', (_name, given, projectId, missing) => {
    mockExtra = given;
    expect(adapter().pushProjectId()).toBe(projectId);
    expect(adapter().missingPushSettings()).toEqual(missing);
  });
});
