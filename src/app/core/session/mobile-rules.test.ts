/*
 * Runs `mobileProblem` over a table of inputs, each row giving a case name, the number and the
 * expected alert, with undefined for a number that passes.
 */
import { mobileProblem } from './mobile-rules';

const WRONG = '手机号码输入有误';

describe('mobileProblem', () => {
  // The line break row fails the pattern because `$` without the `m` flag matches at the very end
  // alone, and full-width digits fail because `\d` covers 0 to 9 in ASCII.
  it.each<[string, string, string | undefined]>([
    ['a usual number', '13800138000', undefined],
    ['second digit 9', '19912345678', undefined],
    ['second digit 6', '16612345678', undefined],
    ['second digit 7 after 6', '16712345678', undefined],
    ['second digit 0', '10012345678', WRONG],
    ['second digit 1', '11012345678', WRONG],
    ['second digit 2', '12012345678', WRONG],
    ['ten digits', '1380013800', WRONG],
    ['twelve digits', '138001380001', WRONG],
    ['a space inside', '138 0013800', WRONG],
    ['a trailing space', '13800138000 ', WRONG],
    ['a trailing line break', '13800138000\n', WRONG],
    ['full-width digits', '１３８００１３８０００', WRONG],
    ['nothing', '', '手机号码不能为空'],
  ])('%s (%s) → %s', (_name, mobile, problem) => {
    expect(mobileProblem(mobile)).toBe(problem);
  });
});
