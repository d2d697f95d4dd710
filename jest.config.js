// Two projects, one run (`npm run jest`):
// - "android": every test as the phone runs it (Platform.OS is 'android', `.android.ts`/`.native.ts`
//   files win). This is the default home of a new test.
// - "web": tests of the web build, named `*.web.test.ts(x)` (or `*.test.web.ts(x)`). They run in jsdom
//   with react-native-web, and `@/platform/x` resolves to `x.web.ts` as in the web export.
// A test file belongs to exactly one of them by its name. Shared mocks live in jest.setup.js.
const WEB_TEST = '\\.web\\.test\\.[jt]sx?$|\\.test\\.web\\.[jt]sx?$';
// Anchored at the project: a checkout inside a folder named like one of these (…/bench/) would
// otherwise run no test at all.
const IGNORED = ['/node_modules/', ...['e2e', 'dist', 'dev', 'bench', 'native', '.cache'].map((dir) => `<rootDir>/${dir}/`)];

const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  testTimeout: 30000,
  // One worker per core ran a machine out of memory when two runs shared it.
  maxWorkers: 3,
  // A worker that has grown past this after a test file is replaced, so a long run stays bounded.
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      // The testing library's wait limit; the web project's adapter tests render nothing, and loading
      // the library there under fake timers stalls the location tests.
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
      testMatch: ['<rootDir>/**/*.test.[jt]s?(x)', '<rootDir>/**/*.test.android.[jt]s?(x)'],
      testPathIgnorePatterns: [...IGNORED, WEB_TEST],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.[jt]s?(x)', '<rootDir>/**/*.test.web.[jt]s?(x)'],
      testPathIgnorePatterns: IGNORED,
    },
  ],
};
