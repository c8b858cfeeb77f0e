import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-devhost/', 'public/', 'node_modules/', 'e2e/screenshots/', '.cache/', 'tools/lint/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The hooks rules read names: components start with a capital, hooks with "use". Tests and the
    // simulated host have no React and call methods like "useIo" that are no hooks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // A leading underscore marks what is private to a module or deliberately unused.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // The getters of the object literals we hand out (router shell, route context, host context) read the instance.
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['host', 'shell', 'navigator'] }],
    },
  },
  {
    // Tests build loose fixtures on purpose (hostile snapshots, partial hosts).
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
