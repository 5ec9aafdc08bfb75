/*
 * Tests changing the password, the nickname and the avatar of a signed-in user. A fresh service
 * with one registered user stands behind each test, and the shared caller keeps the session from
 * that registration. Refusals are checked twice: by the text answered, and for password and avatar
 * also by showing that the old value still holds. Further callers with other addresses play other
 * devices, since sessions and failed sign-ins must be told apart.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Caller, registerUser, startTestService, type TestService } from '../testing/harness.ts';
import type { UserRecord } from './users.ts';

let service: TestService;
let caller: Caller;
const user = { username: 'xiaoming', mobile: '13800003333', password: 'first-secret' };

beforeEach(async () => {
  service = await startTestService();
  caller = new Caller(service.app);
  await registerUser(service, caller, user);
});
afterEach(() => service.close());

/**
 * The default is evaluated at each call, so it picks up the caller made for the running test.
 */
const record = async (c = caller) => ((await c.post('index_getUser')).envelope.result as UserRecord[])[0]!;

describe('index_modifyPwd', () => {
  it.each([
    [{ password: 'wrong-secret', newpassword: 'second-secret' }, '原密码错误'],
    [{ password: '', newpassword: 'second-secret' }, '原密码错误'],
    [{ password: user.password, newpassword: '12345' }, '密码长度不能少于6位'],
    [{ password: user.password, newpassword: '' }, '密码不能为空'],
  ])('refuses %j', async (fields, text) => {
    expect((await caller.post('index_modifyPwd', fields)).envelope).toEqual({ bool: false, result: text });
    // A sign-in with the first password proves that the refused change stored nothing.
    const { envelope } = await new Caller(service.app).post('index_login', user);
    expect(envelope.bool).toBe(true);
  });

  it('takes the new password, ends the other sessions and keeps the caller signed in', async () => {
    // Opens a second session of the same user, which the password change has to end.
    const elsewhere = new Caller(service.app, '10.0.0.2');
    expect((await elsewhere.post('index_login', user)).envelope.bool).toBe(true);
    const { envelope } = await caller.post('index_modifyPwd', {
      password: user.password,
      newpassword: 'second-secret',
    });
    expect(envelope).toEqual({ bool: true, result: '密码修改成功' });
    // The caller's own session must outlive the change, while the other one answers NO_LOGIN on
    // the next line.
    expect((await caller.post('index_getUser')).envelope.bool).toBe(true);
    expect((await elsewhere.post('index_getUser')).envelope).toEqual({ bool: false, result: 'NO_LOGIN' });
    // A third caller without a session shows that the old password is refused and the new one
    // works.
    const fresh = new Caller(service.app, '10.0.0.3');
    expect((await fresh.post('index_login', user)).envelope.bool).toBe(false);
    expect((await fresh.post('index_login', { ...user, password: 'second-secret' })).envelope.bool).toBe(
      true,
    );
  });

  it('counts wrong current passwords as failed sign-ins, so they cannot be guessed without end', async () => {
    // Five wrong guesses use up the failures allowed for this account and address.
    for (let i = 0; i < 5; i++)
      await caller.post('index_modifyPwd', { password: `guess-${i}`, newpassword: 'x-secret' });
    // The sixth request carries the right password and is still refused, because the limit is
    // applied before the password is looked at. Otherwise a guesser would learn of a hit even
    // while blocked.
    const { envelope } = await caller.post('index_modifyPwd', {
      password: user.password,
      newpassword: 'x-secret',
    });
    expect(envelope.bool).toBe(false);
    // The minutes are left open, so the pattern does not depend on the configured window.
    expect(envelope.result).toMatch(/请\d+分钟后再试/);
  });
});

describe('index_modifyUsername', () => {
  // Three spaces are trimmed to nothing and count as missing; 21 characters are one more than
  // NICKNAME_MAX.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['长'.repeat(21), '昵称不能超过20个字符'],
  ])('refuses %j', async (nickname, text) => {
    expect((await caller.post('index_modifyUsername', { nickname })).envelope).toEqual({
      bool: false,
      result: text,
    });
  });

  it('shows the new nickname in the user record', async () => {
    expect((await caller.post('index_modifyUsername', { nickname: ' 小明同学 ' })).envelope.bool).toBe(true);
    expect((await record()).nickname).toBe('小明同学');
  });
});

describe('index_modifyImgsrc', () => {
  // A function, because the service does not exist yet when the describe block is set up.
  const site = () => service.app.vardeno.publicUrl();

  it('takes a picture uploaded to this service and answers its full address as the photo', async () => {
    mkdirSync(join(service.app.vardeno.config.uploadDir, 'avatar'), { recursive: true });
    // The content need not be a real picture: uploadedPicturePath looks at the path and at whether
    // the file exists.
    writeFileSync(join(service.app.vardeno.config.uploadDir, 'avatar', 'a1b2.jpg'), 'jpeg');
    const { envelope } = await caller.post('index_modifyImgsrc', {
      imgsrc: `${site()}/uploads/avatar/a1b2.jpg`,
    });
    expect(envelope).toEqual({ bool: true, result: '头像修改成功' });
    // The site address is cut off before storing and put back by getUser, so the answer equals
    // what was sent.
    expect((await record()).photo).toBe(`${site()}/uploads/avatar/a1b2.jpg`);
  });

  // Each address fails at its own point. Another site's address keeps its host, so it does not
  // start with /uploads/. missing.jpg fits the pattern, but no such file exists. In the fourth,
  // the dots of '..' are not allowed in a folder name, so it is refused before the disk is
  // touched.
  it.each([
    ['', 'nothing'],
    ['https://elsewhere.example/uploads/avatar/a1b2.jpg', 'another site'],
    ['/uploads/avatar/missing.jpg', 'no such picture'],
    ['/uploads/../vardeno.db', 'outside the pictures'],
    ['javascript:alert(1)', 'not an address'],
  ])('refuses %j (%s) and keeps the avatar', async (imgsrc) => {
    expect((await caller.post('index_modifyImgsrc', { imgsrc })).envelope).toEqual({
      bool: false,
      result: '请先上传头像图片',
    });
    expect((await record()).photo).toBeNull();
  });
});
