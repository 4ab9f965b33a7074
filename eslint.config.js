import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importZonesRule } from './eslint/importZones.js';

/** The import directions between the parts of the code base, with the few modules shared across them. */
const IMPORT_ZONES = {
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
