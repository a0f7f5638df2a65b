// The project's own lint rules, checked on small examples through ESLint's API.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

/**
 * Without options ESLint looks up the project's own configuration, so these tests exercise the
 * rules as the project sets them.
 */
const eslint = new ESLint();
const ruleIds = async (code, filePath) => {
  // The text is linted from memory: filePath only decides which configuration applies, so
  // src/example.ts need not exist.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId);
};

test('app code sets event handlers with addEventListener, never as on… properties', async () => {
  const cases = [
    { code: 'const img = new Image();\nimg.onload = () => undefined;\n', flagged: 1 },
    { code: 'const r = new FileReader();\nr.onload = r.onerror = () => undefined;\n', flagged: 2 },
    { code: "const s = document.createElement('script');\ns.addEventListener('load', () => undefined);\n", flagged: 0 },
    // not a handler property: rxjs's hook for unhandled errors
    { code: "import { config } from 'rxjs';\nconfig.onUnhandledError = () => undefined;\n", flagged: 0 },
  ];
  for (const { code, flagged } of cases) {
    const ids = await ruleIds(code, 'src/example.ts');
    // Only this rule's reports count; the chained `r.onload = r.onerror = …` is two assignments,
    // hence 2.
    assert.equal(ids.filter((id) => id === 'no-restricted-syntax').length, flagged, code);
  }
});
