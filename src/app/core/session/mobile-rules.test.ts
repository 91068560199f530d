import { MobileUse, mobileProblem } from './mobile-rules';

const WRONG = '手机号码输入有误';

describe('mobileProblem', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['a usual number', '13800138000', undefined, undefined],
    ['second digit 9', '19912345678', undefined, undefined],
    ['second digit 6', '16612345678', undefined, WRONG],
    ['second digit 0', '10012345678', WRONG, WRONG],
    ['second digit 1', '11012345678', WRONG, WRONG],
    ['second digit 2', '12012345678', WRONG, WRONG],
    ['ten digits', '1380013800', WRONG, WRONG],
    ['twelve digits', '138001380001', WRONG, WRONG],
    ['a space inside', '138 0013800', WRONG, WRONG],
    ['a trailing space', '13800138000 ', WRONG, WRONG],
    ['a trailing line break', '13800138000\n', WRONG, WRONG],
    ['full-width digits', '１３８００１３８０００', WRONG, WRONG],
    ['nothing', '', '手机号码不能为空', '手机号码不能为空'],
  ])('%s (%s): send code → %s, sign in → %s', (_name, mobile, sendCode, signIn) => {
    const uses: MobileUse[] = ['sendCode', 'signIn'];
    expect(uses.map((use) => mobileProblem(mobile, use))).toEqual([sendCode, signIn]);
  });
});
