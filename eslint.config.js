import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importZonesRule } from './eslint/importZones.js';

/** The import directions between the parts of the code base, with the few modules shared across them. */
const IMPORT_ZONES = {
  // The features several screens use, each folder with the other feature folders it may import;
  // beyond those a feature takes only src/platform, src/shared and the shell's handles below.
  featureFolders: {
    attachments: ['browserStorage', 'calendar', 'files', 'links'],
    appointments: ['calendar'],
    courseViews: ['calendar', 'records'],
    // The records name the portals' record shapes, which the portals' rules read in turn.
    records: ['calendar', 'portals'],
    portals: ['calendar', 'records'],
    calendar: [],
    links: [],
    files: [],
    browserStorage: [],
  },
  // The shell's one set of backend handles and the installation's settings, which every part reads.
  shellHandles: ['src/app/backend', 'src/app/settings'],
  // Attendance modules that the console and the dashboards read as well as the attendance screens.
  sharedScreenModules: [
    'src/attendance/BiometricAttendanceCard',
    'src/attendance/attendanceMarks',
    'src/attendance/attendanceRegister',
    'src/attendance/attendanceRegister.fixture',
    'src/attendance/biometricEvaluation',
    'src/attendance/terminalLogs',
  ],
  // The wire types and the rules both sides of the wire compile.
  serverMayImport: ['src/platform/protocol.ts', 'src/shared/'],
  // The shell's one table of lazily loaded screens.
  screenTable: 'src/app/screenModules.tsx',
};

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'coverage', 'test-data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'import-zones': importZonesRule } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'local/import-zones': ['error', IMPORT_ZONES],
    },
  },
);
