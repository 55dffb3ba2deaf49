/*
 * Lints short code samples with ESLint, run from the working directory, and checks which imports
 * are refused and which pass. Each sample is linted as if it were the content of a real source
 * file, because the path decides which rules apply. The samples come in contrasting pairs, so a
 * rule that grows too loose or too strict fails a case.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer rules as lint applies them to a text given for an existing file (the type-aware parser wants one).
const eslint = new ESLint({ cwd: process.cwd() });
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Findings of other rules are dropped, so an unrelated complaint about a sample cannot make a
  // case count as refused.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

describe('layer rules', () => {
  // The first lint builds the type-aware program, which takes seconds.
  beforeAll(() => restrictedImports('src/ui/widgets/loading_indicator.tsx', 'export {};\n'), 60_000);

  it.each([
    [
      'a package state holder importing Firebase at run time',
      'src/qz_utilities/src/cubits/file_uploader/qz_file_uploader_state.ts',
      "import { getAuth } from 'firebase/auth';\nexport const a = getAuth;\n",
    ],
    [
      'a package state holder importing a store implementation',
      'src/qz_user_repository/src/cubits/login/login_state.ts',
      "import { AuthProviderRepository } from '../../stores/firebase/auth_provider_repository';\nexport const a = AuthProviderRepository;\n",
    ],
    [
      "a screen importing a package's inner file",
      'src/ui/widgets/loading_indicator.tsx',
      "import { LoginCubit } from '../../qz_user_repository/src/cubits/login/login_cubit';\nexport const a = LoginCubit;\n",
    ],
  ])('refuse %s', async (_case, filePath, code) => {
    // Any refusal will do here; the wording of the message is left free.
    expect(await restrictedImports(filePath, code)).not.toEqual([]);
  });

  it('refuses an import that climbs three folders, and takes the alias', async () => {
    const file = 'src/ui/authentication/login/sign_in_form.ts';
    const refusals = async (code: string) =>
      (await eslint.lintText(code, { filePath: file }))[0]?.messages.filter((m) => m.ruleId === 'no-restricted-syntax');
    // Three steps up from src/ui/authentication/login is src, so this names
    // src/core/service_locator by climbing; exactly one finding is expected.
    expect(await refusals("export { sl } from '../../../core/service_locator';\n")).toHaveLength(1);
    expect(await refusals("export { sl } from '@/core/service_locator';\n")).toEqual([]);
  });

  // The type import targets the same file as the refused run-time import above, so only the kind
  // of import differs.
  it.each([
    [
      'a package state holder importing a Firebase type',
      'src/qz_utilities/src/cubits/file_uploader/qz_file_uploader_state.ts',
      "import type { User } from 'firebase/auth';\nexport type A = User;\n",
    ],
    [
      'a screen importing a package through its index',
      'src/ui/widgets/loading_indicator.tsx',
      "import { LoginCubit } from '../../qz_user_repository';\nexport const a = LoginCubit;\n",
    ],
  ])('allow %s', async (_case, filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([]);
  });
});
