/*
 * Tests the field rules first on their own, then as the service declares them. The first group
 * passes small hand-made rules straight to the checking functions, with no service or request
 * involved. The second compares the real actions and their field table with the contract, so an
 * action or field added on one side alone fails here, and it holds every field to a limit.
 */
import { ACTIONS, ACTION_NAMES, isActionName, optional, required } from '@vardeno/contract';
import { describe, expect, it } from 'vitest';
import { actionFields } from '../actionFields.ts';
import { actions } from '../actions.ts';
import { createRegistry, publicAction } from './actions.ts';
import { ok } from './envelope.ts';
import { vehicleTexts } from '../vehicles/texts.ts';
import { checkFields, fieldRefusal, guardedFields, type FieldRule } from './fieldRules.ts';

/**
 * The limits are kept small so that cases can sit right at the edge: here five characters pass and
 * six are refused.
 */
const nickname = required('nickname', 'text', 5, '昵称');
const site = optional('site', 'multiline', 10, '地址');
/**
 * Sets its own text for a missing value but none for an invalid one, so an absent id and a
 * malformed one answer differently.
 */
const id: FieldRule = { ...required('vid', 'id', 20, '车辆'), missing: '车辆不存在' };
const secret = required('password', 'secret', 8, '密码');

describe('a field rule', () => {
  // The last column is the expected refusal, null when the value passes. The order of checks
  // decides some rows: 21 digits stop at the length, while 2147483648, with ten digits, passes
  // length and shape and fails only against the largest id. A secret is not trimmed, so seven
  // digits between two spaces count as nine characters, over its limit of 8.
  it.each<[string, FieldRule, string | undefined, string | null]>([
    ['takes a value of its kind', id, '12', null],
    ['takes the largest id the database holds', id, '2147483647', null],
    ['refuses an id past it, which names nothing', id, '2147483648', '车辆格式不正确'],
    ['refuses 21 digits for an id', id, '1'.repeat(21), '车辆不能超过20个字符'],
    ['refuses letters in an id', id, '1a', '车辆格式不正确'],
    ['answers its own text for a missing value', id, undefined, '车辆不存在'],
    ['takes an empty value as missing', id, '', '车辆不存在'],
    ['answers the convention for a missing value', nickname, undefined, '请输入昵称'],
    ['counts characters, not bytes', nickname, '陈大文小明', null],
    ['does not count white space around a text', nickname, '  陈大文小明  ', null],
    ['refuses a text over its length', nickname, '陈大文小明王', '昵称不能超过5个字符'],
    ['refuses NUL in a text', nickname, 'a\u0000b', '昵称不能包含控制字符'],
    ['refuses a line break in a one-line text', nickname, 'a\nb', '昵称不能包含控制字符'],
    ['leaves the white space around a text to the action', nickname, '\t小明\r\n', null],
    ['refuses NUL around a text, which is no white space', nickname, '小明\u0000', '昵称不能包含控制字符'],
    ['refuses DEL and C1 controls', nickname, 'a\u007f\u0085', '昵称不能包含控制字符'],
    ['takes line breaks and tabs in a free text', site, '一号\r\n\t二号', null],
    ['refuses NUL in a free text', site, '一号\u0000', '地址不能包含控制字符'],
    ['leaves an optional field out', site, undefined, null],
    ['counts white space in a secret', secret, ' 1234567 ', '密码不能超过8个字符'],
    ['refuses NUL in a secret', secret, '1234\u0000', '密码不能包含控制字符'],
  ])('%s', (_name, rule, value, refusal) => {
    expect(fieldRefusal(rule, value)).toBe(refusal);
  });

  it('checks the fields in their declared order and hands on the declared ones alone', () => {
    const rules = [id, nickname];
    // Both values are bad and the nickname is sent first, yet the id is refused: the order of the
    // rules counts, not that of the request.
    expect(checkFields(rules, { nickname: 'a\u0000', vid: 'x' })).toEqual({ refusal: '车辆格式不正确' });
    // An undeclared field is dropped silently; it does not cause a refusal.
    const checked = checkFields(rules, { vid: '7', nickname: '小明', extra: 'x' });
    expect(checked).toEqual({ fields: { vid: '7', nickname: '小明' } });
  });

  it('makes a read of an undeclared field throw outside production', () => {
    const fields = guardedFields([id], { vid: '7' });
    expect(fields.vid).toBe('7');
    // The read sits in a function so that expect can catch the throw. The guard goes by the
    // declaration, not by presence: a declared field that was not sent reads as undefined.
    expect(() => fields.nickname).toThrow('undeclared field "nickname"');
  });
});

describe('the table of the actions’ fields', () => {
  it('declares the fields of every registered action, and of nothing else', () => {
    const names = actions.map((action) => action.name);
    // An action of the service missing from the contract, or one of the contract the service lacks.
    expect(names.filter((name) => !isActionName(name))).toEqual([]);
    // The two filters look in opposite directions and list the stray names, so a failure says
    // which action is missing and on which side.
    expect(ACTION_NAMES.filter((name) => !names.includes(name))).toEqual([]);
    // Comparing arrays also fixes the order of the table's keys to that of the contract.
    expect(Object.keys(actionFields)).toEqual(ACTION_NAMES);
    expect(() => createRegistry(actions, actionFields)).not.toThrow();
  });

  it('checks the contract’s fields in its order, with the service’s refusal texts', () => {
    for (const name of ACTION_NAMES) {
      // Keeps the five properties the contract declares and leaves out `missing` and `invalid`,
      // which the service adds.
      const wire = actionFields[name]?.map(({ name, type, max, required, label }) => ({
        name,
        type,
        max,
        required,
        label,
      }));
      expect(wire, name).toEqual(ACTIONS[name]);
    }
    // The comparison above ignores the service's own texts, so one of them is checked here.
    expect(actionFields.index_myVehicle?.[0]?.missing).toBe(vehicleTexts.badBegin);
  });

  it('is required by the registry', () => {
    // The name is absent from the field table, so building the registry fails before any request
    // could reach the action.
    const undeclared = publicAction('test_undeclared', () => ok(null));
    expect(() => createRegistry([undeclared], actionFields)).toThrow(
      'action test_undeclared is not declared in @vardeno/contract',
    );
  });

  it('bounds every field: ids at 20 digits, mobiles at 11, nothing past 6000 characters', () => {
    for (const [action, rules] of Object.entries(actionFields)) {
      for (const rule of rules) {
        const where = `${action}.${rule.name}`;
        expect(rule.max, where).toBeGreaterThan(0);
        expect(rule.max, where).toBeLessThanOrEqual(6000);
        if (rule.type === 'id') expect(rule.max, where).toBe(20);
        if (rule.type === 'mobile') expect(rule.max, where).toBe(11);
      }
      // Names must be unique within an action: checkFields stores values by name, so two rules
      // with one name would judge and fill the same entry.
      expect(new Set(rules.map((r) => r.name)).size, action).toBe(rules.length);
    }
  });
});
