import { describe, expect, it } from 'vitest';
import {
  isPasswordLongEnough,
  loginFailureText,
  loginInputProblem,
  passwordChangeFailureText,
  passwordChangeProblem,
  registerInputProblem,
} from './auth-checks';

describe('isPasswordLongEnough', () => {
  it.each([
    ['abcdef', true],
    ['abcde ', false],
    ['      a', false],
    ['  abcdef', true],
    ['', false],
  ])('%j → %s', (password, expected) => {
    expect(isPasswordLongEnough(password)).toBe(expected);
  });
});

describe('sign-in checks and failure texts', () => {
  it.each([
    ['', 'secret1', '请输入账号和密码'],
    ['alice', '   ', '请输入账号和密码'],
    ['  ', 'secret1', '请输入账号和密码'],
    ['alice', ' x ', null],
  ])('account %j, password %j → %s', (account, password, expected) => {
    expect(loginInputProblem(account, password)).toBe(expected);
  });

  it.each([
    [{ code: 400, message: '用户名或密码错误' }, '账号类型、账号或密码错误'],
    [{ code: 400, message: ' 登录来源不可用 ' }, '所选账号类型不可用'],
    [{ code: 500, message: '', data: { message: '账号已冻结' } }, '账号已冻结'],
    [{ code: 500, message: '服务繁忙' }, '服务繁忙'],
    [{ errMsg: 'request:fail timeout' }, '登录失败，请稍后重试'],
    ['boom', '登录失败，请稍后重试'],
    [null, '登录失败，请稍后重试'],
  ])('%j → %s', (error, expected) => {
    expect(loginFailureText(error)).toBe(expected);
  });
});

describe('passwordChangeProblem', () => {
  const form = (currentPassword: string, newPassword: string, repeatedPassword: string) => ({
    currentPassword,
    newPassword,
    repeatedPassword,
  });
  it.each([
    // the first failing check wins
    [form('', '', 'x'), '请输入当前密码'],
    [form('dave1234', 'abcde ', 'abcde '), '新密码至少 6 位'],
    [form('dave1234', 'dave1234', 'other'), '新密码不能与初始密码相同'],
    [form('dave1234', 'newpass1', 'newpass2'), '两次输入的新密码不一致'],
    [form(' ', 'newpass1', 'newpass1'), null],
    [form('dave1234', 'newpass1', 'newpass1'), null],
  ])('%j → %s', (input, expected) => {
    expect(passwordChangeProblem(input)).toBe(expected);
  });

  it.each([
    [{ code: 400, message: '原密码不正确' }, '原密码不正确'],
    [{ code: 400, data: { message: '太简单' } }, '太简单'],
    [{ errMsg: 'request:fail' }, '密码修改失败'],
    [undefined, '密码修改失败'],
  ])('failure %j → %s', (error, expected) => {
    expect(passwordChangeFailureText(error)).toBe(expected);
  });
});

describe('registerInputProblem', () => {
  it.each([
    ['', 'abcdef', '请填写完整注册信息'],
    ['bob', '      a', '请填写完整注册信息'],
    ['bob', '  abcdef', null],
  ])('account %j, password %j → %s', (account, password, expected) => {
    expect(registerInputProblem(account, password)).toBe(expected);
  });
});
